// Pure rules of the digital menu screens.

/** A colour as typed: a whole "#RRGGBB", or anything up to 7 characters while it is being typed. */
export function acceptsColorText(value: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(value) || value.length <= 7;
}

/** A part of a saved file name: anything outside [A-Za-z0-9._-], and leading dots, become "_". */
export function safeFilePart(part: string): string {
  return part.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

export function qrPdfFileName(tableNo: string | null): string {
  return tableNo === null || tableNo === ''
    ? 'qr-template.pdf'
    : `qr-template-table-${safeFilePart(tableNo)}.pdf`;
}

/** The delete question for a banner, in typographic quotes. */
export function bannerDeleteQuestion(titleOne: string): string {
  return `Delete “${titleOne.trim() === '' ? 'this banner' : titleOne}”?`;
}
