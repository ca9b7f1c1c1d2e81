import { useCallback, useEffect, useRef, useState } from 'react';

interface ChosenFile {
  file: File | null;
  /** A local address showing the file; empty without one. */
  preview: string;
}

const NONE: ChosenFile = { file: null, preview: '' };

/** The image file an editor holds, with its local preview, released when replaced or when the editor goes. */
export function useChosenFile(): [ChosenFile, (file: File | null) => void] {
  const [chosen, setChosen] = useState<ChosenFile>(NONE);
  const held = useRef<ChosenFile>(NONE);
  useEffect(
    () => () => {
      if (held.current.preview) URL.revokeObjectURL(held.current.preview);
      held.current = NONE;
    },
    [],
  );
  const choose = useCallback((file: File | null) => {
    if (held.current.preview) URL.revokeObjectURL(held.current.preview);
    held.current = file ? { file, preview: URL.createObjectURL(file) } : NONE;
    setChosen(held.current);
  }, []);
  return [chosen, choose];
}
