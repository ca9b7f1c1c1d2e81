import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';

// QR codes drawn as SVG and kept under /storage/qr/ with random names.

export const QR_STORAGE_PREFIX = '/storage/qr/';
const STORED_NAME = /^\/storage\/qr\/[0-9a-f]{32}\.svg$/;

/** "#RRGGBB" → the SVG of `text` as a QR code in that colour on white, with a quiet zone. */
export async function drawQrSvg(text: string, color = '#000000'): Promise<string> {
  return QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 512,
    color: { dark: `${color}ff`, light: '#ffffffff' },
  });
}

/** Draws `text` and stores it; answers its storage path, e.g. "/storage/qr/3f…a1.svg". */
export async function storeQrSvg(storageDir: string, text: string, color?: string): Promise<string> {
  const svg = await drawQrSvg(text, color);
  const name = `${randomBytes(16).toString('hex')}.svg`;
  const folder = join(storageDir, 'qr');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), svg, 'utf8');
  return `${QR_STORAGE_PREFIX}${name}`;
}

/** Removes a QR stored by `storeQrSvg`; any other path is left alone. */
export async function removeStoredQr(storageDir: string, path: string): Promise<void> {
  if (!STORED_NAME.test(path)) return;
  await rm(join(storageDir, 'qr', path.slice(QR_STORAGE_PREFIX.length)), { force: true });
}
