/*
 * Checks the floor's pure list logic on one shared set of tiles: which sections appear, how many
 * tables count as booked, and which tables the seat dialogs offer. The refresh tests compare with
 * toBe because object identity is the result that matters there: an unchanged tile or list has to
 * come back as the same object.
 */
import { openCount, sectionsOf, stabiliseTableList, stabiliseTables } from './floor-model';
import { bookedTile, tile } from './test-tables';
import { bookedTables, freeTablesFor, offeredSections, seatBases } from './seats/seat-rules';
import type { TableList } from '../counter/records';

/**
 * Five of these are booked: T2, T2-1, R1, DL-1 and T3. T3 is held without an order, and T2-1 is a
 * duplicate, which matters to the seat rules below. The tests refer to some tiles by position, so
 * the order matters.
 */
const floor = [
  tile({ code: 'T1' }),
  bookedTile('T2', 11),
  tile({ code: 'T2-1', duplicate: true, status: 'running', orderId: 12 }),
  bookedTile('R1', 13, { orderType: 'room' }),
  tile({ code: 'TA-1', orderType: 'takeaway' }),
  bookedTile('DL-1', 14, { orderType: 'delivery' }),
  tile({ code: 'T3', status: 'held' }),
];

describe('sections', () => {
  it.each<[string, string[] | null, string[]]>([
    ['all types when the store sends no list', null, ['Dine In', 'Room', 'Take Away', 'Home Delivery']],
    ['only accepted types', ['takeaway', 'dine_in'], ['Dine In', 'Take Away']],
    ['none for an empty list', [], []],
  ])('%s', (_case, enabled, titles) => {
    // The second case lists takeaway first, yet Dine In leads: the order comes from floorSections,
    // not from the store's list.
    expect(sectionsOf(floor, enabled).map((section) => section.title)).toEqual(titles);
  });

  it('keeps list order, leaves out empty sections and counts hidden tables as open', () => {
    const [dineIn] = sectionsOf(floor, ['dine_in']);
    expect(dineIn.tables.map((table) => table.code)).toEqual(['T1', 'T2', 'T2-1', 'T3']);
    expect(sectionsOf([tile({ code: 'T1' })], null).map((section) => section.unit)).toEqual(['Tables']);
    expect(openCount(floor)).toBe(5);
    // An empty status counts as free.
    expect(openCount([tile({ code: 'X', status: '' })])).toBe(0);
  });
});

describe('stable tiles across refreshes', () => {
  it('reuses unchanged tiles and the whole list when nothing changed', () => {
    // Every tile is a new object with equal values, as after a full reload, so reuse has to rest
    // on comparing values.
    const again = floor.map((table) => ({ ...table, items: [...table.items] }));
    expect(stabiliseTables(floor, again)).toBe(floor);
    expect(stabiliseTables(floor, [...floor])).toBe(floor);
    const changed = again.map((table) => (table.code === 'T3' ? { ...table, status: 'kot' } : table));
    const next = stabiliseTables(floor, changed);
    expect(next).not.toBe(floor);
    // Only T3 is a new object; the other tiles are still the ones from floor.
    expect(next.filter((table, index) => table !== floor[index]).map((table) => table.code)).toEqual(['T3']);
  });

  it('keeps the list object while tiles and flags are equal', () => {
    const list: TableList = {
      tables: floor,
      isMoveTable: true,
      isVirtualTable: false,
      enabledOrderTypes: ['dine_in'],
    };
    // New arrays with equal contents must not count as a change.
    const same = { ...list, tables: [...floor], enabledOrderTypes: ['dine_in'] };
    expect(stabiliseTableList(list, same)).toBe(list);
    const flagged = stabiliseTableList(list, { ...same, isVirtualTable: true });
    // A changed flag needs a new list object, but the tiles array inside it is still reused.
    expect(flagged.tables).toBe(floor);
    expect(flagged.isVirtualTable).toBe(true);
  });
});

describe('seat dialogs', () => {
  it('offers the accepted types and real tables, free or occupied, as seat bases', () => {
    expect(offeredSections(['takeaway']).map((section) => section.title)).toEqual(['Take Away']);
    // T2-1 is left out as a duplicate, while the booked T2 and T3 stay.
    expect(seatBases(floor, 'dine_in').map((table) => table.code)).toEqual(['T1', 'T2', 'T3']);
  });

  it('moves only booked orders to free real tables of the same type', () => {
    // T9 is booked but has no order, and T8 has a negative order id; neither may appear among the
    // orders to move.
    const withoutOrder = tile({ code: 'T9', status: 'kot' });
    const localOnly = bookedTile('T8', -4);
    const tables = [
      ...floor,
      withoutOrder,
      localOnly,
      tile({ code: 'T5' }),
      tile({ code: 'R2', orderType: 'room' }),
    ];
    expect(bookedTables(tables).map((table) => table.code)).toEqual(['T2', 'T2-1', 'R1', 'DL-1']);
    const t2 = tables[1];
    // TA-1 is free too, but it is a takeaway, so an order from T2 cannot go there.
    expect(freeTablesFor(tables, t2).map((table) => table.code)).toEqual(['T1', 'T5']);
    expect(freeTablesFor(tables, tables[3]).map((table) => table.code)).toEqual(['R2']);
    expect(freeTablesFor(tables, undefined)).toEqual([]);
  });
});
