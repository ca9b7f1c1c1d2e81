import { round2 } from '../shared/money';
import type { StoreConfigInput } from './api';
import type { PosItemView, PrinterSettings, StoreConfig } from './records';

// The general card's fields and the printer form, as the store configuration screen edits them.

export interface GeneralFields {
  gstActive: boolean;
  cgstRate: string;
  sgstRate: string;
  totalRate: string;
  gstin: string;
  fssaiNumber: string;
  posItemView: PosItemView;
  isTips: boolean;
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isInventory: boolean;
}

export function generalFieldsOf(config: StoreConfig): GeneralFields {
  return {
    gstActive: config.gst.isActive,
    cgstRate: config.gst.cgstRate,
    sgstRate: config.gst.sgstRate,
    totalRate: config.gst.totalRate,
    gstin: config.gstin,
    fssaiNumber: config.fssaiNumber,
    posItemView: config.posItemView,
    isTips: config.isTips,
    isVirtualTable: config.isVirtualTable,
    isMoveTable: config.isMoveTable,
    isInventory: config.isInventory,
  };
}

/** What the save sends: every field exactly as shown. */
export function storeConfigInputOf(fields: GeneralFields): StoreConfigInput {
  return { ...fields };
}

const rateValue = (text: string) => {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
};

/** CGST + SGST, each 0 when empty or no number, rounded to 2 decimals (halves up), shortest text. */
export function gstChargeOf(cgstRate: string, sgstRate: string): string {
  return String(round2(rateValue(cgstRate) + rateValue(sgstRate)));
}

/** A rate typed into CGST or SGST: the charge becomes their sum. */
export function withRate(fields: GeneralFields, name: 'cgstRate' | 'sgstRate', text: string): GeneralFields {
  const next = { ...fields, [name]: text };
  return { ...next, totalRate: gstChargeOf(next.cgstRate, next.sgstRate) };
}

export const ITEM_VIEW_CHOICES: ReadonlyArray<{ value: PosItemView; label: string }> = [
  { value: 1, label: 'Compact List' },
  { value: 2, label: 'Visual Grid' },
  { value: 3, label: 'Image List' },
];

/** The printer form holds the number fields as typed. */
export interface PrinterForm extends Omit<PrinterSettings, 'extraLines' | 'kotCopies' | 'billCopies'> {
  extraLines: string;
  kotCopies: string;
  billCopies: string;
}

export function printerFormOf(printer: PrinterSettings): PrinterForm {
  return {
    ...printer,
    extraLines: String(printer.extraLines),
    kotCopies: String(printer.kotCopies),
    billCopies: String(printer.billCopies),
  };
}

const entered = (text: string) => {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
};

/** What the save sends: extra lines 0 and copies 1 for an empty or unusable entry. */
export function printerSettingsOf(form: PrinterForm): PrinterSettings {
  const copies = (text: string) => entered(text) || 1;
  return {
    ...form,
    paperWidth: form.paperWidth === '80mm' ? '80mm' : '58mm',
    extraLines: entered(form.extraLines) ?? 0,
    kotCopies: copies(form.kotCopies),
    billCopies: copies(form.billCopies),
  };
}

export const PAPER_WIDTH_CHOICES = [
  { value: '58mm', label: '2 inch (58mm)' },
  { value: '80mm', label: '3 inch (80mm)' },
] as const;

export const THERMAL_THEME_CHOICES = [
  { value: '1', label: 'Theme 1' },
  { value: '2', label: 'Theme 2' },
] as const;

export type WantedClosedState = { closed: boolean } | null;

export function closedConfirmText(closed: boolean) {
  return closed
    ? {
        title: 'Close store?',
        message: 'You want to temporarily close this store.',
        confirmLabel: 'Close store',
      }
    : { title: 'Open store?', message: 'You want to open this store.', confirmLabel: 'Open store' };
}
