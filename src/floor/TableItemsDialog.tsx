/*
 * Shows what is on a table's order in a dialog. The table's loosely typed item records are first
 * turned into display lines, grouped under their KOT when the table has KOTs and otherwise put
 * into one group without a header, and the component then renders the groups. The footer total
 * comes straight from the table, so it does not depend on how the lines were grouped. Nothing is
 * fetched or changed here: the dialog shows the table object it was given.
 */
import type { JsonRecord } from '../shared/json';
import { kotLines, type PosTable } from '../counter/records';
import { timeAgo } from '../shared/elapsed';
import { itemDisplayName } from '../shared/labels';
import { formatMoney } from '../shared/money';
import { Dialog } from '../ui/Dialog';
import { ElapsedText } from './ElapsedText';

export interface ItemLine {
  qty: number;
  name: string;
  price: number;
  amount: number;
}

export interface ItemGroup {
  /**
   * Null for the plain item list of a table without KOTs. `createdAt` is in ms on the service's
   * clock; without it `timeAgo` is the age text.
   */
  header: { kotNo: string; createdAt: number | null; timeAgo: string } | null;
  lines: ItemLine[];
}

/**
 * Turns a raw field into a finite number so that no NaN reaches a sum or the screen: '2' gives 2,
 * while undefined or 'abc' gives 0.
 */
const numberOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The price is per unit, so quantity '2' at price '150' gives an amount of 300. A name or size
 * that is not a string counts as empty.
 */
function lineOf(item: JsonRecord): ItemLine {
  const qty = numberOf(item.qty);
  const price = numberOf(item.price);
  const name = typeof item.name === 'string' ? item.name : '';
  const size = typeof item.size === 'string' ? item.size : '';
  return { qty, name: itemDisplayName(name, size), price, amount: price * qty };
}

/** The KOT groups of a table with their lines, else its item list as one group. */
export function itemGroupsOf(table: Pick<PosTable, 'kots' | 'items'>): ItemGroup[] {
  if (table.kots.length > 0)
    return table.kots.map((kot) => ({
      header: { kotNo: kot.kotNo, createdAt: kot.createdAt ?? null, timeAgo: kot.timeAgo },
      lines: kotLines(table, kot).map(lineOf),
    }));
  return [{ header: null, lines: table.items.map(lineOf) }];
}

/** The table's amount; without one, what its item list adds up to. */
export function billTotalOf(table: Pick<PosTable, 'amount' | 'items'>): number {
  // An amount of 0 also falls through to the sum, so items of 2 × 150 and 1 × 80 on a table with
  // amount 0 show 380.
  if (table.amount) return table.amount;
  return table.items.reduce((sum, item) => sum + lineOf(item).amount, 0);
}

export interface TableItemsDialogProps {
  table: PosTable;
  onClose: () => void;
}

/** What is on a table's order, by KOT when it has any. */
export function TableItemsDialog({ table, onClose }: TableItemsDialogProps) {
  const groups = itemGroupsOf(table);
  // A KOT may have no lines, so having groups is not enough: the empty text replaces the whole
  // body, headers included, only when no group has a line.
  const hasLines = groups.some((group) => group.lines.length > 0);
  return (
    <Dialog
      className="items-dialog"
      onClose={onClose}
      title={
        <span className="items-dialog-title">
          <small>{table.kots.length > 0 ? 'KOT items' : 'Order items'}</small>
          {table.code}
        </span>
      }
      footer={
        <div className="items-dialog-total">
          <span>Bill total</span>
          <b>{formatMoney(billTotalOf(table))}</b>
        </div>
      }
    >
      {hasLines ? (
        groups.map((group, index) => (
          <section key={index} className="items-group">
            {group.header ? (
              <header className="items-group-head">
                <span>{group.header.kotNo}</span>
                <span>
                  {group.header.createdAt === null ? (
                    group.header.timeAgo
                  ) : (
                    <ElapsedText since={group.header.createdAt} format={timeAgo} />
                  )}
                </span>
              </header>
            ) : null}
            <ul className="items-lines">
              {group.lines.map((line, lineIndex) => (
                <li key={lineIndex} className="items-line">
                  <span className="items-qty">{line.qty}</span>
                  <span className="items-name">
                    {line.name}
                    <small>{formatMoney(line.price)} each</small>
                  </span>
                  <span className="items-amount">{formatMoney(line.amount)}</span>
                </li>
              ))}
            </ul>
          </section>
        ))
      ) : (
        <p className="items-empty">No items on this order.</p>
      )}
    </Dialog>
  );
}
