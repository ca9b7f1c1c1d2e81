// Which tables the add-table and move-table dialogs offer, worked out from the overview's list.

import type { PosTable } from '../../counter/records';
import { floorSections, isBooked, orderIdOf, type FloorSection } from '../floor-model';

/** The order types an extra seat can be added for: the floor sections the store accepts. */
export function offeredSections(enabledTypes: readonly string[] | null): FloorSection[] {
  return floorSections.filter((section) => enabledTypes === null || enabledTypes.includes(section.orderType));
}

/** Any table of the type that is not itself an extra seat, free or occupied. */
export function seatBases(tables: readonly PosTable[], orderType: string): PosTable[] {
  return tables.filter((table) => table.orderType === orderType && !table.duplicate);
}

/** Occupied tables with an order to move; extra seats included. */
export function bookedTables(tables: readonly PosTable[]): PosTable[] {
  // An order kept on this PC alone is moved once the service has it.
  return tables.filter((table) => isBooked(table) && orderIdOf(table) > 0);
}

/** Real tables of the same type whose code no occupied table holds. */
export function freeTablesFor(tables: readonly PosTable[], booked: PosTable | undefined): PosTable[] {
  if (!booked) return [];
  const occupiedCodes = new Set(tables.filter(isBooked).map((table) => table.code));
  return tables.filter(
    (table) =>
      !table.duplicate &&
      table.orderType === booked.orderType &&
      table.code !== booked.code &&
      !occupiedCodes.has(table.code),
  );
}
