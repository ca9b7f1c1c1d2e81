import { useRef } from 'react';
import { ImagePlus } from 'lucide-react';

export interface ImageFieldProps {
  /** The address to preview; empty shows "Add photo". */
  preview: string;
  /** The chosen file, or null when the picker was left without one. */
  onFile: (file: File | null) => void;
  /** Given: a "Choose from Gallery" button under the field. */
  onGallery?: () => void;
  /** The accessible name of the picker button. */
  label?: string;
}

/** Picks one image; sizes are only hinted by the screen, the service enforces its limits. */
export function ImageField({ preview, onFile, onGallery, label = 'Choose image' }: ImageFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="image-field">
      <button
        type="button"
        className="image-field-pick"
        aria-label={label}
        onClick={() => picker.current?.click()}
      >
        {preview ? (
          <img src={preview} alt="" />
        ) : (
          <span className="image-field-empty">
            <ImagePlus size={28} aria-hidden="true" />
            Add photo
          </span>
        )}
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          onFile(event.target.files?.[0] ?? null);
          // The same file chosen again still reports.
          event.target.value = '';
        }}
      />
      {onGallery ? (
        <button type="button" className="btn btn-sm" onClick={onGallery}>
          Choose from Gallery
        </button>
      ) : null}
    </div>
  );
}
