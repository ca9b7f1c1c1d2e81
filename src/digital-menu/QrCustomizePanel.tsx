/*
 * Edits the three card texts and picks replacement pictures, without holding either: edits go up
 * through onTexts and onFile and come back as props. A picked file is shown from its local preview
 * until it is saved or dropped, and slots without one show the stored picture. Nothing is sent
 * before onSave, which covers texts and pictures alike.
 */
import { useRef } from 'react';
import { LabelledField, StorageImage } from '../ui';
import type { QrImageSlot } from './records';

export interface CardTexts {
  title: string;
  scanMe: string;
  footer: string;
}

interface QrCustomizePanelProps {
  texts: CardTexts;
  /**
   * Receives the whole object, not just the edited field, so each input spreads texts first;
   * leaving that out would drop the other two.
   */
  onTexts: (texts: CardTexts) => void;
  slots: QrImageSlot[];
  /**
   * Keyed by slot key; a missing key means the stored picture stays.
   */
  files: Record<string, { file: File; preview: string }>;
  onFile: (key: string, file: File | null) => void;
  busy: boolean;
  onSave: () => void;
}

function SlotTile({
  slot,
  chosen,
  onFile,
}: {
  slot: QrImageSlot;
  chosen?: { preview: string };
  onFile: (file: File | null) => void;
}) {
  // The file input is hidden and the whole tile is the button, so the tile opens the picker by
  // clicking the input through this ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <button type="button" className="qr-slot" onClick={() => input.current?.click()}>
      <span className="qr-slot-label">{slot.label}</span>
      {chosen ? (
        <img src={chosen.preview} alt="" className="qr-slot-image" />
      ) : (
        <StorageImage
          reference={slot.image}
          version={slot.imageVer}
          alt=""
          className="qr-slot-image"
          fallback={<span className="qr-slot-image qr-slot-image--empty" />}
        />
      )}
      <span className="muted">{chosen ? 'New file' : slot.custom ? 'Custom' : 'Default'}</span>
      <span className="qr-slot-pick">Choose file</span>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          // Passes null when the selection is empty, which tells the parent to drop the slot's
          // earlier choice.
          onFile(event.target.files?.[0] ?? null);
          // Browsers fire no change event when the same file is picked again, so the value is
          // cleared. This has to come after the file is read, because clearing also empties the
          // file list.
          event.target.value = '';
        }}
      />
    </button>
  );
}

/** The card's texts and food pictures; one button saves them together. */
export function QrCustomizePanel({
  texts,
  onTexts,
  slots,
  files,
  onFile,
  busy,
  onSave,
}: QrCustomizePanelProps) {
  return (
    <div className="qr-customize">
      <div className="form-grid">
        <LabelledField label="QR template title">
          <input
            className="input"
            value={texts.title}
            onChange={(e) => onTexts({ ...texts, title: e.target.value })}
          />
        </LabelledField>
        <LabelledField label="Scan me title">
          <input
            className="input"
            value={texts.scanMe}
            onChange={(e) => onTexts({ ...texts, scanMe: e.target.value })}
          />
        </LabelledField>
        <LabelledField label="Footer title" wide>
          <input
            className="input"
            value={texts.footer}
            onChange={(e) => onTexts({ ...texts, footer: e.target.value })}
          />
        </LabelledField>
      </div>
      <p className="muted">
        Upload food images for QR cards and PDFs. Leave empty to keep the current image.
      </p>
      <div className="qr-slots">
        {slots.map((slot) => (
          <SlotTile
            key={slot.key}
            slot={slot}
            chosen={files[slot.key]}
            onFile={(file) => onFile(slot.key, file)}
          />
        ))}
      </div>
      <div className="dm-save">
        <button type="button" className="btn btn-primary" disabled={busy} onClick={onSave}>
          {busy ? 'Saving…' : 'Save images'}
        </button>
      </div>
    </div>
  );
}
