import type { QrSetup } from './records';

// What the QR screen prints: the store's own QR ("default") or one table's.

export interface PrintTarget {
  qrImage: string;
  menuUrl: string;
  /** null for the store's own QR. */
  tableNo: string | null;
}

export function printTarget(setup: QrSetup | undefined, chosen: string): PrintTarget {
  if (!setup) return { qrImage: '', menuUrl: '', tableNo: null };
  if (chosen === 'default') return { qrImage: setup.qrImage, menuUrl: setup.menuUrl, tableNo: null };
  const link = setup.tableQrs.find((table) => table.id === chosen);
  return link
    ? { qrImage: link.qrImage, menuUrl: link.menuUrl, tableNo: link.tableNo }
    : { qrImage: '', menuUrl: '', tableNo: '' };
}

export const activeTemplateName = (setup: QrSetup): string =>
  setup.templates.find((template) => template.active)?.name ?? 'No template selected';
