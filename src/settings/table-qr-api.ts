/*
 * Each call asks the service under `/vendor/qr/tables` and normalises the answer into a full
 * set-up, so a caller can replace what it holds instead of merging. The two changes also carry a
 * message: the service's own, or the text given here.
 */
import { apiRequest } from '../net/api';
import { apiPath } from '../net/urls';
import { messageOf, type Answer } from './api';
import { normaliseTableQrSetup, type TableQrSetup } from './records';

// The order-table QR codes of the QR set-up, each answer the whole set-up.

export async function fetchTableQrCodes(): Promise<TableQrSetup> {
  return normaliseTableQrSetup(await apiRequest('/vendor/qr/tables'));
}

export async function generateTableQr(
  tableNo: string,
  orderType: number,
  qrColor: string,
): Promise<Answer<TableQrSetup>> {
  const payload = await apiRequest('/vendor/qr/tables', {
    method: 'POST',
    body: { table_no: tableNo, order_type: orderType, qr_color: qrColor },
  });
  return { message: messageOf(payload, 'Table QR code generated.'), data: normaliseTableQrSetup(payload) };
}

export async function deleteTableQr(id: string): Promise<Answer<TableQrSetup>> {
  // `apiPath` builds the address from the id.
  const payload = await apiRequest(apiPath`/vendor/qr/tables/${id}`, { method: 'DELETE' });
  return { message: messageOf(payload, 'Table QR code deleted.'), data: normaliseTableQrSetup(payload) };
}

/** The saved file's name; characters that could make path parts become "_". */
export function tableQrFileName(tableNo: string): string {
  // Slashes go first, then leading dots one for one: "../5" becomes ".._5", then "___5".
  const safe = tableNo.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return `table-${safe}-qr.svg`;
}
