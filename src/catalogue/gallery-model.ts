import type { GalleryFile } from './records';

// The gallery picker's rules, without React.

export const GALLERY_ROOT = 'public';

export interface Breadcrumb {
  label: string;
  /** The folder it opens: the path up to and including this part. */
  target: string;
}

/** "public/burgers" → Gallery (public), burgers (public/burgers). */
export function breadcrumbs(folder: string): Breadcrumb[] {
  const parts = folder.split('/').filter(Boolean);
  return parts.map((part, index) => ({
    label: part === GALLERY_ROOT ? 'Gallery' : part,
    target: parts.slice(0, index + 1).join('/'),
  }));
}

/** Files whose name holds the filter, in any letter case; an empty filter keeps all. */
export function filterFiles(files: readonly GalleryFile[], filter: string): GalleryFile[] {
  const wanted = filter.trim().toLowerCase();
  return wanted === '' ? [...files] : files.filter((file) => file.name.toLowerCase().includes(wanted));
}
