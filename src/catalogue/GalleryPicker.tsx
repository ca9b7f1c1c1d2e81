/*
 * Lets the user walk through the gallery's folders, narrow the files by name, upload into the open
 * folder and hand one image back to the caller. The chosen folder is part of the query key, so
 * changing it loads another listing, and the crumbs, tiles and upload target all follow the
 * listing that came back. Picking a tile only marks it; onSelect runs when the Select button is
 * pressed.
 */
import { useRef, useState } from 'react';
import { Check, Folder, ImageIcon, Upload } from 'lucide-react';
import { Dialog, errorMessage, SearchBox, StorageImage, useScreenQuery } from '../ui';
import { breadcrumbs, filterFiles, GALLERY_ROOT } from './gallery-model';
import { catalogueKeys, catalogueServices } from './queries';
import type { GalleryFile } from './records';
import './catalogue.css';

export interface GalleryPickerProps {
  /**
   * False unmounts the browser, which discards its folder, filter, selection and any error.
   */
  open: boolean;
  onClose: () => void;
  /** Gets the chosen image; the caller closes the picker. */
  onSelect: (file: GalleryFile) => void;
}

/** "Choose from Gallery": browse the folders, filter by name, upload into a folder, pick one image. */
export function GalleryPicker({ open, onClose, onSelect }: GalleryPickerProps) {
  // Every opening starts afresh at the root with nothing selected.
  return open ? <GalleryBrowser onClose={onClose} onSelect={onSelect} /> : null;
}

function GalleryBrowser({ onClose, onSelect }: Omit<GalleryPickerProps, 'open'>) {
  const calls = catalogueServices.use();
  const [folder, setFolder] = useState(GALLERY_ROOT);
  const [filter, setFilter] = useState('');
  const [selected, setSelected] = useState<GalleryFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState('');
  // The visible Upload button forwards its click to this hidden file input.
  const picker = useRef<HTMLInputElement>(null);
  const query = useScreenQuery({
    queryKey: catalogueKeys.gallery(folder),
    load: () => calls.listGallery(folder),
    fallbackError: 'Unable to load gallery.',
  });
  // While a load is running, any data the query still holds is ignored, so tiles of one folder are
  // never offered under another.
  const listing = query.loading ? undefined : query.data;
  // The crumbs prefer the folder named in the answer and use the requested one until it arrives.
  const listedFolder = listing?.folder ?? folder;
  const files = listing ? filterFiles(listing.files, filter) : [];
  // An upload failure hides a loading error until it is cleared by the next upload or by opening a
  // folder.
  const error = uploadError || query.error;

  // Crumbs keep the typed filter and folder tiles clear it: with "tea" typed, going up still
  // searches for "tea", while entering a folder shows all its files. The selection is dropped
  // either way, so Select cannot return an image from a folder that was left.
  const openFolder = (target: string, { keepFilter }: { keepFilter: boolean }) => {
    setFolder(target);
    setSelected(null);
    setUploadError('');
    if (!keepFilter) setFilter('');
  };

  const upload = async (chosen: File[]) => {
    // An empty choice does nothing and leaves an earlier error in place.
    if (chosen.length === 0) return;
    // The Upload button is disabled in these cases too, but files arrive only after the system's
    // chooser closes, so the listing is checked again at that moment.
    if (!listing || listing.folder === GALLERY_ROOT) {
      setUploadError('Open a folder before uploading.');
      return;
    }
    setUploading(true);
    setUploadError('');
    try {
      // Uses the listing's folder, not the `folder` state, so the files land where the crumbs say
      // the user is.
      await calls.uploadGalleryImages(listing.folder, chosen);
      // Awaited inside the try, so the button keeps reading "Uploading…" until the reload settles
      // and the new files can be picked.
      await query.reload();
    } catch (failure) {
      setUploadError(errorMessage(failure, 'Upload failed.'));
    } finally {
      setUploading(false);
    }
  };

  return (
    <Dialog
      title="Choose from Gallery"
      onClose={onClose}
      className="gallery-picker"
      footer={
        <>
          <span className="gallery-count muted">{selected ? '1 image selected' : 'No images selected'}</span>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!selected}
            onClick={() => selected && onSelect(selected)}
          >
            Select
          </button>
        </>
      }
    >
      <div className="gallery-toolbar">
        <nav className="gallery-crumbs" aria-label="Folders">
          {breadcrumbs(listedFolder).map((crumb) => (
            <button
              key={crumb.target}
              type="button"
              className="btn-link"
              onClick={() => openFolder(crumb.target, { keepFilter: true })}
            >
              {crumb.label}
            </button>
          ))}
        </nav>
        <SearchBox value={filter} placeholder="Search image" onChange={setFilter} />
        <button
          type="button"
          className="btn"
          // Files go into the folder listed: none while the one just opened is still loading.
          disabled={uploading || !listing || listing.folder === GALLERY_ROOT}
          onClick={() => picker.current?.click()}
        >
          <Upload size={16} aria-hidden="true" />
          {uploading ? 'Uploading…' : 'Upload'}
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          multiple
          hidden
          aria-label="Images to upload"
          onChange={(event) => {
            // Copied into an array first, because clearing the input on the next step also empties
            // its file list. Clearing is needed so that choosing the same file again, for example
            // after a failed upload, still fires a change event.
            const chosen = [...(event.target.files ?? [])];
            event.target.value = '';
            void upload(chosen);
          }}
        />
      </div>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {!listing ? (
        query.loading ? (
          <p className="list-state muted">Loading gallery…</p>
        ) : null
      ) : listing.folders.length === 0 && files.length === 0 ? (
        <div className="list-state list-empty">
          <ImageIcon size={32} aria-hidden="true" />
          <h3>No images</h3>
          <p className="muted">Upload a photo into this folder, then select it.</p>
        </div>
      ) : (
        <div className="gallery-grid">
          {listing.folders.map((entry) => (
            <button
              key={entry.folder}
              type="button"
              className="gallery-tile gallery-folder"
              onClick={() => openFolder(entry.folder, { keepFilter: false })}
            >
              <Folder size={36} aria-hidden="true" />
              <span>{entry.name}</span>
            </button>
          ))}
          {files.map((file) => (
            <button
              key={file.path}
              type="button"
              className="gallery-tile"
              aria-pressed={selected?.path === file.path}
              onClick={() => setSelected(file)}
            >
              <StorageImage reference={file.image} alt="" className="gallery-image" />
              <span>{file.name}</span>
              {selected?.path === file.path ? (
                <Check className="gallery-check" size={18} aria-hidden="true" />
              ) : null}
            </button>
          ))}
        </div>
      )}
    </Dialog>
  );
}
