import { useCallback, useEffect, useRef, useState } from 'react';
import { storageImageUrl } from '../net/urls';
import type { GalleryFile } from './records';

interface ChosenFile {
  file: File | null;
  /** A local address showing the file; empty without one. */
  preview: string;
}

const NONE: ChosenFile = { file: null, preview: '' };

/**
 * The image an editor holds: a chosen file (with its local preview, released when replaced or
 * when the editor goes) or a gallery image, never both; and whether the gallery picker is open.
 */
export function useImageChoice(storedImage: string, storedVersion: string) {
  const [chosen, setChosen] = useState<ChosenFile>(NONE);
  const [galleryPath, setGalleryPath] = useState('');
  const [storedPreview, setStoredPreview] = useState(() => storageImageUrl(storedImage, storedVersion));
  const [picking, setPicking] = useState(false);
  const held = useRef<ChosenFile>(NONE);
  useEffect(
    () => () => {
      if (held.current.preview) URL.revokeObjectURL(held.current.preview);
      held.current = NONE;
    },
    [],
  );

  const chooseFile = useCallback((file: File | null) => {
    if (held.current.preview) URL.revokeObjectURL(held.current.preview);
    held.current = file ? { file, preview: URL.createObjectURL(file) } : NONE;
    setChosen(held.current);
    if (file) setGalleryPath('');
  }, []);

  const chooseFromGallery = useCallback(
    (picked: GalleryFile) => {
      chooseFile(null);
      setGalleryPath(picked.path);
      setStoredPreview(storageImageUrl(picked.image));
      setPicking(false);
    },
    [chooseFile],
  );

  return {
    file: chosen.file,
    galleryPath: chosen.file ? '' : galleryPath,
    /** Props for the ImageField: the chosen file's preview, else the stored or gallery image's. */
    field: {
      preview: chosen.preview || storedPreview,
      onFile: chooseFile,
      onGallery: () => setPicking(true),
    },
    /** Props for the GalleryPicker. */
    picker: { open: picking, onClose: () => setPicking(false), onSelect: chooseFromGallery },
  };
}
