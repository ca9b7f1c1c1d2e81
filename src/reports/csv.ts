// CSV exports of the report lists, as an accountant opens them in a spreadsheet.
import Papa from 'papaparse';
import { saveFile } from '../net/api';
import type { PaymentRecord, ReportBill } from './records';

/** A cell a spreadsheet would run as a formula (=, +, -, @, tab, CR) is kept as text. */
function safeCell(value: string | number): string | number {
  if (typeof value === 'number') return value;
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

export function toCsv(header: string[], rows: (string | number)[][]): string {
  return Papa.unparse({ fields: header, data: rows.map((row) => row.map(safeCell)) });
}

export function salesCsv(bills: ReportBill[]): string {
  return toCsv(
    ['Invoice', 'Date', 'Time', 'Table', 'Type', 'Customer', 'Amount', 'Paid', 'Due', 'Payment', 'Cancelled'],
    bills.map((bill) => [
      bill.invoiceNo,
      bill.date,
      bill.time,
      bill.table,
      bill.orderType,
      bill.customerName,
      bill.amount,
      bill.paid,
      bill.due,
      bill.payments.join(', '),
      bill.cancelled ? 'Yes' : 'No',
    ]),
  );
}

export function paymentsCsv(payments: PaymentRecord[]): string {
  return toCsv(
    ['Invoice', 'Date', 'Time', 'Customer', 'Phone', 'Method', 'Amount', 'Reference'],
    payments.map((p) => [
      p.invoiceNo,
      p.date,
      p.time,
      p.customerName,
      p.customerPhone,
      p.methodLabel,
      p.amount,
      p.referenceNo,
    ]),
  );
}

/** Saves the text as a UTF-8 CSV file (with the byte-order mark spreadsheets read ₹ by). */
export function saveCsv(text: string, fileName: string): void {
  saveFile(new Blob(['\ufeff', text], { type: 'text/csv;charset=utf-8' }), fileName);
}
