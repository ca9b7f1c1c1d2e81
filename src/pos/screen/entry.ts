// How the POS screen is entered and what an order brings with it.

import { isRecord, readText } from '../../shared/json';
import { normalisePosTable } from '../../counter/normalise';
import {
  POS_MODES,
  modeOfOrderType,
  type PosCustomer,
  type PosMode,
  type PosModeId,
  type PosOrder,
  type PosTable,
} from '../../counter/records';

/** The navigation state the table overview and the table picker hand to the screen. */
export interface PosEntryState {
  table?: PosTable | null;
  orderType?: string | null;
  /** Lets the screen open without a table. */
  addTable?: boolean;
}

export interface PosEntry {
  table: PosTable | null;
  /** Empty when there is no table. */
  tableCode: string;
  mode: PosModeId;
  addTable: boolean;
}

/** The table's order type, else the state's, else Dine-In. Anything the state carries is read defensively. */
export function readEntry(state: unknown): PosEntry {
  const raw = isRecord(state) ? state : {};
  const table = isRecord(raw.table) ? normalisePosTable(raw.table) : null;
  // The normaliser fills in "dine_in"; only a type the table really carries beats the state's.
  const tableType = table && isRecord(raw.table) ? readText(raw.table.orderType).trim() : '';
  return {
    table,
    tableCode: table?.code.trim() ?? '',
    mode: modeOfOrderType(tableType || readText(raw.orderType)).id,
    addTable: raw.addTable === true,
  };
}

export function entryState(table: PosTable, orderType: string): PosEntryState {
  return { table, orderType };
}

/** The customer an order names, or none when it names nobody. */
export function customerOfOrder(order: PosOrder | null): PosCustomer | null {
  if (!order || !(order.customerId || order.customerName || order.customerPhone)) return null;
  return {
    id: order.customerId || '',
    name: order.customerName || 'Customer',
    phone: order.customerPhone || '',
    address: '',
  };
}

export interface TableGroup {
  title: string;
  tables: PosTable[];
}

/** Tables by floor, in order of first appearance; a table without a floor is under "Tables". */
export function groupTablesByFloor(tables: readonly PosTable[]): TableGroup[] {
  const groups = new Map<string, PosTable[]>();
  for (const table of tables) {
    const title = table.floor?.trim() || 'Tables';
    const group = groups.get(title);
    if (group) group.push(table);
    else groups.set(title, [table]);
  }
  return [...groups].map(([title, grouped]) => ({ title, tables: grouped }));
}

/**
 * The mode chips the screen offers: the modes the store accepts (all while that is unknown), and
 * always the mode the screen is in, so an order of a mode switched off meanwhile still shows it.
 */
export function offeredModes(enabledOrderTypes: readonly string[] | null, current: PosModeId): PosMode[] {
  if (enabledOrderTypes === null) return [...POS_MODES];
  return POS_MODES.filter((mode) => mode.id === current || enabledOrderTypes.includes(mode.orderType));
}
