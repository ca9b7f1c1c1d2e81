// Which tickets this PC has printed, so a second print of the same KOT or bill says "DUPLICATE"
// and the kitchen never cooks twice from a reprint. Only short keys are kept, newest last.

import { browserStorage, memoryStorage, type TextStorage } from '../offline/storage';
import type { StoreId } from '../offline/records';
import { renderTicket, type LoadedTicket } from './load-ticket';
import type { TicketKind } from './ticket-layout';

const PRINTED_KEY = 'zarvik.printed.v1';
/** Enough for several days of tickets; older keys make way. */
export const PRINTED_LIMIT = 400;

const kotKey = (storeId: StoreId, orderNumber: string, kotNumber: string | number) =>
  `${storeId}|kot|${orderNumber}|${kotNumber}`;

/** The identity of a ticket: the KOT number within its order, or the bill's invoice (else its order). */
export function printedKey(storeId: StoreId, loaded: LoadedTicket): string {
  if (loaded.kind === 'kot') {
    const { orderId, kotNumber, kotNo } = loaded.ticket;
    return kotKey(storeId, orderId, kotNumber || kotNo);
  }
  const { invoiceNo, orderId } = loaded.ticket;
  return `${storeId}|bill|${invoiceNo || orderId}`;
}

export interface PrintedLog {
  wasPrinted(key: string): boolean;
  markPrinted(key: string): void;
}

function readKeys(storage: TextStorage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(PRINTED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

export function createPrintedLog(storage: TextStorage = browserStorage() ?? memoryStorage()): PrintedLog {
  return {
    wasPrinted: (key) => readKeys(storage).includes(key),
    markPrinted: (key) => {
      const keys = readKeys(storage).filter((kept) => kept !== key);
      keys.push(key);
      try {
        storage.setItem(PRINTED_KEY, JSON.stringify(keys.slice(-PRINTED_LIMIT)));
      } catch {
        // A full store: the next print of this ticket is not marked; printing itself goes on.
      }
    },
  };
}

export interface KotNumbers {
  /** The order number the ticket shows. */
  order: string;
  kot: string;
}

/**
 * A KOT printed here under this PC's numbers is the same ticket under the numbers the service gave
 * it, once the sync learns them: a reprint under those is a duplicate too.
 */
export function carryPrintedKot(
  storeId: StoreId,
  here: KotNumbers,
  service: KotNumbers,
  log: PrintedLog = printedLog(),
): void {
  if (log.wasPrinted(kotKey(storeId, here.order, here.kot)))
    log.markPrinted(kotKey(storeId, service.order, service.kot));
}

let shared: PrintedLog | null = null;

export function printedLog(): PrintedLog {
  shared ??= createPrintedLog();
  return shared;
}

/**
 * Prints a ticket, marked "DUPLICATE" when this PC printed it before, and records it as printed.
 * Throws what the printer throws; a ticket that did not print (a throw, or `print` answering false)
 * is not recorded, so its next print is not marked a copy of one the kitchen never got.
 */
export function printTicket(
  title: string,
  loaded: LoadedTicket,
  storeId: StoreId,
  print: (title: string, markup: string, kind: TicketKind) => boolean | void,
  log: PrintedLog = printedLog(),
): void {
  const key = printedKey(storeId, loaded);
  if (print(title, renderTicket(loaded, log.wasPrinted(key)), loaded.kind) !== false) log.markPrinted(key);
}
