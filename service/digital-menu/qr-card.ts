/*
 * Turns card data into a finished PDF held in memory. qrCardsPdf opens the document, registers the
 * two fonts, then adds a page and waits for drawCard before going on to the next card. drawCard
 * relies on those font names and on the current page being its own. cardPicturePaths prepares the
 * picture list beforehand, and cardStyle picks the colours.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

// The printable QR card: the store's name, the card's titles, the QR and the footer, one A5 page per card.
// Roboto is embedded in full because the built-in PDF fonts have no rupee sign.

const require = createRequire(import.meta.url);
/**
 * Resolved when the module loads, so a missing font package fails at start and not at the first
 * download. An ES module has no require of its own, which is why one is created above.
 */
const REGULAR = require.resolve('roboto-fontface/fonts/roboto/Roboto-Regular.woff');
const BOLD = require.resolve('roboto-fontface/fonts/roboto/Roboto-Bold.woff');

type Doc = InstanceType<typeof PDFDocument>;

export interface CardStyle {
  background: string;
  ink: string;
  accent: string;
}

/**
 * Style 3 has no entry on purpose of the lookup below: it and unknown numbers get PLAIN.
 */
const STYLES: Record<number, CardStyle> = {
  1: { background: '#111827', ink: '#ffffff', accent: '#f59e0b' },
  2: { background: '#14532d', ink: '#ffffff', accent: '#bbf7d0' },
  4: { background: '#5b21b6', ink: '#ffffff', accent: '#f0abfc' },
  5: { background: '#000000', ink: '#ffffff', accent: '#d4af37' },
};
const PLAIN: CardStyle = { background: '#ffffff', ink: '#111827', accent: '#10847e' };

export const cardStyle = (style: number): CardStyle => STYLES[style] ?? PLAIN;

export interface QrCard {
  storeName: string;
  title: string;
  scanMe: string;
  footer: string;
  /** What the QR opens. */
  url: string;
  /** Printed under the QR, e.g. "Table A/1". */
  caption: string;
  /**
   * Must be #RRGGBB without an alpha part, because drawCard adds "ff": "#10847e" becomes
   * "#10847eff".
   */
  qrColor: string;
  style: number;
  /** Files on disk of the card's food pictures (PNG or JPEG; others are left out). */
  pictures: string[];
}

const PICTURE = /\.(png|jpe?g)$/i;

/**
 * Maps "/storage/qr-card/a%20b.png" to qr-card/a b.png under storageDir. An empty image, another
 * file type or a file no longer on disk is dropped, so the result can be shorter than the input;
 * the order stays.
 */
export function cardPicturePaths(storageDir: string, images: readonly string[]): string[] {
  return images
    .filter((image) => image.startsWith('/storage/') && PICTURE.test(image) && !image.includes('..'))
    .map((image) => join(storageDir, ...image.slice('/storage/'.length).split('/').map(decodeURIComponent)))
    .filter((path) => existsSync(path));
}

async function drawCard(doc: Doc, card: QrCard): Promise<void> {
  const { width, height } = doc.page;
  const style = cardStyle(card.style);
  // Painted first, because later drawing covers earlier drawing on a PDF page.
  doc.rect(0, 0, width, height).fill(style.background);
  doc
    .fillColor(style.ink)
    .font('bold')
    .fontSize(24)
    .text(card.storeName, 30, 40, { width: width - 60, align: 'center' });
  // No position is given, so PDFKit continues right below the store's name, however many lines
  // that took.
  doc
    .fillColor(style.accent)
    .font('regular')
    .fontSize(16)
    .text(card.title, { width: width - 60, align: 'center' });

  const qrSize = 220;
  const qrX = (width - qrSize) / 2;
  const qrY = 150;
  // 600 pixels shown at 220 points print at about 196 dots per inch. The light modules stay white
  // whatever the card's style.
  const png = await QRCode.toBuffer(card.url, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 600,
    color: { dark: `${card.qrColor}ff`, light: '#ffffffff' },
  });
  // A white plate of 240 by 240 points, 10 more than the QR on each side. It has to come before
  // the image or it would hide it.
  doc.roundedRect(qrX - 10, qrY - 10, qrSize + 20, qrSize + 20, 12).fill('#ffffff');
  doc.image(png, qrX, qrY, { width: qrSize, height: qrSize });

  doc
    .fillColor(style.ink)
    .font('bold')
    .fontSize(18)
    .text(card.scanMe, 30, qrY + qrSize + 24, { width: width - 60, align: 'center' });
  if (card.caption !== '')
    doc
      .font('regular')
      .fontSize(14)
      .text(card.caption, { width: width - 60, align: 'center' });

  const pictureSize = 80;
  const pictures = card.pictures.slice(0, 3);
  // Three pictures take 3 × 80 + 2 × 16 = 272 points, and the row is centred on the page. With no
  // pictures the width is -16, but the loop then draws nothing.
  const rowWidth = pictures.length * pictureSize + (pictures.length - 1) * 16;
  pictures.forEach((path, index) => {
    const x = (width - rowWidth) / 2 + index * (pictureSize + 16);
    try {
      doc.image(readFileSync(path), x, height - 190, { fit: [pictureSize, pictureSize], align: 'center' });
    } catch {
      // A damaged picture leaves its place empty rather than failing the whole card.
    }
  });

  doc
    .fillColor(style.ink)
    .font('regular')
    .fontSize(11)
    .text(card.footer, 30, height - 90, { width: width - 60, align: 'center' });
  doc
    .fillColor(style.accent)
    .fontSize(9)
    .text(card.url, 30, height - 50, { width: width - 60, align: 'center' });
}

/** One PDF with a page per card. */
export async function qrCardsPdf(cards: readonly QrCard[]): Promise<Buffer> {
  // Pages are added per card, so an automatic first page would stay blank. The zero margin lets
  // text sit near the bottom edge; with PDFKit's default margin the address line at height - 50
  // would start a new page.
  const doc = new PDFDocument({
    size: 'A5',
    margin: 0,
    autoFirstPage: false,
    info: { Title: 'QR menu card' },
  });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Listeners are attached before drawing so that no chunk, end or error is missed.
  const done = new Promise<void>((resolve, reject) => {
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  // One card at a time: drawCard pauses for the QR image halfway, and a page added meanwhile would
  // receive the rest of the card.
  for (const card of cards) {
    doc.addPage();
    await drawCard(doc, card);
  }
  doc.end();
  await done;
  return Buffer.concat(chunks);
}
