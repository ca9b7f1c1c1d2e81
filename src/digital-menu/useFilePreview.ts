import { useCallback, useEffect, useRef, useState } from 'react';

/** One chosen image file and its local preview, released when replaced or when the screen goes. */
export function useFilePreview() {
  const [chosen, setChosen] = useState<{ file: File | null; preview: string }>({ file: null, preview: '' });
  const held = useRef('');
  useEffect(
    () => () => {
      if (held.current) URL.revokeObjectURL(held.current);
    },
    [],
  );
  const choose = useCallback((file: File | null) => {
    if (held.current) URL.revokeObjectURL(held.current);
    held.current = file ? URL.createObjectURL(file) : '';
    setChosen({ file, preview: held.current });
  }, []);
  return { ...chosen, choose };
}
