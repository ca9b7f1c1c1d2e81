/*
 * Draws one QR card from plain props and keeps no state, so each edit of the texts shows at once.
 * The style number only picks a CSS class; the order of the parts is the same for every style.
 */
import { QrCode } from 'lucide-react';
import { StorageImage } from '../ui';

interface QrCardPreviewProps {
  style: number;
  storeName: string;
  title: string;
  scanMe: string;
  footer: string;
  /**
   * Empty for a code without a table; the line is then left out instead of rendered blank.
   */
  caption: string;
  /**
   * An empty string selects the placeholder that asks for a QR code to be generated.
   */
  qrImage: string;
}

/** The printed card as it will look, drawn from the texts being edited and the stored QR picture. */
export function QrCardPreview(props: QrCardPreviewProps) {
  return (
    <figure className={`qr-card-preview qr-style-${props.style}`} aria-label="Card preview">
      <strong className="qr-card-store">{props.storeName}</strong>
      <span className="qr-card-title">{props.title}</span>
      <div className="qr-card-code">
        {props.qrImage !== '' ? (
          <StorageImage reference={props.qrImage} alt="QR code" className="qr-card-image" />
        ) : (
          <span className="qr-card-empty">
            <QrCode size={40} aria-hidden="true" />
            Please generate QR first
          </span>
        )}
      </div>
      <strong className="qr-card-scan">{props.scanMe}</strong>
      {props.caption !== '' ? <span>{props.caption}</span> : null}
      <small className="qr-card-footer">{props.footer}</small>
    </figure>
  );
}
