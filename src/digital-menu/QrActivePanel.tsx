/*
 * Lets the user pick which QR code to print, the default one or a table's, and shows the matching
 * card beside the actions for it. The component holds no state: the chosen id, the resolved print
 * target, the card texts and the busy flag come in as props, and each click goes back out through
 * a callback. A radio change therefore travels to the parent, which works out a new target and
 * passes it down, and the address, caption and picture on the card follow from that.
 */
import { Check, Copy, QrCode } from 'lucide-react';
import { StorageImage } from '../ui';
import { QrCardPreview } from './QrCardPreview';
import { activeTemplateName, type PrintTarget } from './qr-model';
import type { QrSetup } from './records';
import type { CardTexts } from './QrCustomizePanel';

interface QrActivePanelProps {
  setup: QrSetup;
  /**
   * Either 'default' or the id of an entry in setup.tableQrs; the radios compare against this
   * string to decide which one is checked.
   */
  chosen: string;
  onChoose: (chosen: string) => void;
  /**
   * Has to be resolved from the same setup and chosen value as the radios, or the preview would
   * show another code than the one selected. An empty menuUrl hides the Copy URL button and shows
   * a dash instead of the address.
   */
  target: PrintTarget;
  texts: CardTexts;
  busy: boolean;
  copiedActive: boolean;
  onCopy: () => void;
  onChangeTemplate: () => void;
  /**
   * Concerns the chosen code only, while onPrintAll covers the table cards whatever is chosen.
   */
  onDownload: () => void;
  onPrintAll: () => void;
}

/**
 * The alt text is empty because the label beside the picture already names the code.
 */
function QrThumb({ image }: { image: string }) {
  return (
    <StorageImage
      reference={image}
      alt=""
      className="qr-thumb"
      fallback={
        <span className="qr-thumb qr-thumb--empty">
          <QrCode size={18} aria-hidden="true" />
        </span>
      }
    />
  );
}

/** Which QR to print, its card's design and a preview, and the downloads. */
export function QrActivePanel(props: QrActivePanelProps) {
  const { setup, target } = props;
  // Takes the first active template. With none active the style becomes 3, so the card gets the
  // class qr-style-3; a style of 0 would be kept, since ?? replaces only null and undefined.
  const style = setup.templates.find((template) => template.active)?.style ?? 3;
  // Until setup.generated is true both PDF buttons stay disabled, and the default choice hands the
  // preview an empty picture so that it shows its placeholder. A chosen table still shows its own
  // picture. Printing all cards also needs at least one table.
  return (
    <div className="qr-active">
      <fieldset className="qr-choices">
        <legend className="field-label">Select QR code</legend>
        <label className="qr-choice">
          <input
            type="radio"
            name="qr-choice"
            checked={props.chosen === 'default'}
            onChange={() => props.onChoose('default')}
          />
          <QrThumb image={setup.qrImage} />
          <span>
            <strong>Default QR</strong>
            <small className="muted">{setup.menuUrl || 'Not generated'}</small>
          </span>
        </label>
        {setup.tableQrs.map((table) => (
          <label key={table.id} className="qr-choice">
            <input
              type="radio"
              name="qr-choice"
              checked={props.chosen === table.id}
              onChange={() => props.onChoose(table.id)}
            />
            <QrThumb image={table.qrImage} />
            <span>
              <strong>Table {table.tableNo}</strong>
              <small className="muted">{table.menuUrl}</small>
            </span>
          </label>
        ))}
        {setup.tableQrs.length === 0 ? (
          <p className="muted">No table QR codes yet. Generate them from Order Table.</p>
        ) : null}
      </fieldset>
      <div className="qr-print">
        <p className="qr-print-head">
          <strong>{activeTemplateName(setup)}</strong> <span className="badge badge--success">Active</span>
        </p>
        <p className="muted qr-points">Points to: {target.menuUrl || '—'}</p>
        <QrCardPreview
          style={style}
          storeName={setup.storeName}
          title={props.texts.title}
          scanMe={props.texts.scanMe}
          footer={props.texts.footer}
          caption={target.tableNo ? `Table ${target.tableNo}` : ''}
          qrImage={!setup.generated && props.chosen === 'default' ? '' : target.qrImage}
        />
        <div className="qr-print-actions">
          {target.menuUrl !== '' ? (
            <button type="button" className="btn btn-ghost btn-sm" onClick={props.onCopy}>
              {props.copiedActive ? (
                <Check size={14} aria-hidden="true" />
              ) : (
                <Copy size={14} aria-hidden="true" />
              )}
              Copy URL
            </button>
          ) : null}
          <button type="button" className="btn btn-ghost btn-sm" onClick={props.onChangeTemplate}>
            Change template
          </button>
          <button
            type="button"
            className="btn btn-primary btn-sm"
            disabled={props.busy || !setup.generated}
            onClick={props.onDownload}
          >
            Download PDF
          </button>
          <button
            type="button"
            className="btn btn-ghost btn-sm"
            disabled={props.busy || !setup.generated || setup.tableQrs.length === 0}
            onClick={props.onPrintAll}
          >
            Print all table cards
          </button>
        </div>
      </div>
    </div>
  );
}
