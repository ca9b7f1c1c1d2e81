// What the floor shows: sections by order type, the open count, and tile lists kept stable across refreshes.

import { samePosTable } from './TableCard';
import { tableOrderId, type PosTable, type TableList } from '../counter/records';

export interface FloorSection {
  orderType: 'dine_in' | 'room' | 'takeaway' | 'delivery';
  title: string;
  unit: string;
}

/** The floor's sections, always in this order. */
export const floorSections: readonly FloorSection[] = [
  { orderType: 'dine_in', title: 'Dine In', unit: 'Tables' },
  { orderType: 'room', title: 'Room', unit: 'Rooms' },
  { orderType: 'takeaway', title: 'Take Away', unit: 'Orders' },
  { orderType: 'delivery', title: 'Home Delivery', unit: 'Orders' },
];

export interface ShownSection extends FloorSection {
  tables: PosTable[];
}

/** The sections the store accepts (all when it sends no list), with their tables; empty ones are left out. */
export function sectionsOf(
  tables: readonly PosTable[],
  enabledTypes: readonly string[] | null,
): ShownSection[] {
  return floorSections
    .filter((section) => enabledTypes === null || enabledTypes.includes(section.orderType))
    .map((section) => ({
      ...section,
      tables: tables.filter((table) => table.orderType === section.orderType),
    }))
    .filter((section) => section.tables.length > 0);
}

/** Free or not: an empty status counts as free, like "available". */
export function isBooked(table: Pick<PosTable, 'status'>): boolean {
  return table.status !== '' && table.status !== 'available';
}

/** Booked tables over the whole list, hidden sections included. */
export function openCount(tables: readonly PosTable[]): number {
  return tables.reduce((count, table) => count + (isBooked(table) ? 1 : 0), 0);
}

/** The order behind a tile as a number; 0 when it has none. */
export function orderIdOf(table: Pick<PosTable, 'orderId' | 'menuOrderId'>): number {
  const id = Number(tableOrderId(table) ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/**
 * The new tile list, reusing every tile of the previous list that has the same values, and the
 * previous list itself when nothing changed, so a refresh re-renders only the cards that changed.
 */
export function stabiliseTables(previous: readonly PosTable[], next: readonly PosTable[]): PosTable[] {
  // A refresh patched into the list held brings most tiles as the very objects shown, in place.
  let byId: Map<string, PosTable> | null = null;
  const previousOf = (table: PosTable) => {
    if (!byId) {
      byId = new Map();
      for (const shown of previous) byId.set(`${shown.id}\u0000${shown.code}`, shown);
    }
    return byId.get(`${table.id}\u0000${table.code}`);
  };
  let changed = previous.length !== next.length;
  const tables = next.map((table, index) => {
    if (table === previous[index]) return table;
    const old = previousOf(table);
    const kept = old && samePosTable(old, table) ? old : table;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? tables : (previous as PosTable[]);
}

function sameTypes(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((type, index) => type === b[index]);
}

/** The whole list kept as it was when neither its tiles nor its flags changed. */
export function stabiliseTableList(previous: TableList | undefined, next: TableList): TableList {
  if (!previous) return next;
  const tables = stabiliseTables(previous.tables, next.tables);
  const enabledOrderTypes = sameTypes(previous.enabledOrderTypes, next.enabledOrderTypes)
    ? previous.enabledOrderTypes
    : next.enabledOrderTypes;
  if (
    tables === previous.tables &&
    enabledOrderTypes === previous.enabledOrderTypes &&
    previous.isMoveTable === next.isMoveTable &&
    previous.isVirtualTable === next.isVirtualTable
  )
    return previous;
  return { ...next, tables, enabledOrderTypes };
}
