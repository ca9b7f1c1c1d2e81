import { memo, type KeyboardEvent, type SyntheticEvent } from 'react';
import { Eye, HandCoins, Printer, ReceiptText, type LucideIcon } from 'lucide-react';
import { durationLabel } from '../shared/elapsed';
import { formatMoney } from '../shared/money';
import type { JsonRecord } from '../shared/json';
import type { PosTable, PosTableKot } from '../counter/records';
import { ElapsedText } from './ElapsedText';
import './table-card.css';

export type TableActionId = 'print' | 'printBill' | 'view' | 'settle';

export interface TableAction {
  id: TableActionId;
  label: string;
}

const PRINT_KOT: TableAction = { id: 'print', label: 'Print KOT' };
const PRINT_BILL: TableAction = { id: 'printBill', label: 'Print Bill' };
const VIEW_ORDER: TableAction = { id: 'view', label: 'View Order' };
const SETTLE: TableAction = { id: 'settle', label: 'Settle & Save' };

const ACTION_ICONS: Record<TableActionId, LucideIcon> = {
  print: Printer,
  printBill: ReceiptText,
  view: Eye,
  settle: HandCoins,
};

export function isOccupied(table: Pick<PosTable, 'status'>): boolean {
  return table.status !== 'available';
}

/** The dock actions of a table, in the order they appear. */
export function tableActions(status: string): TableAction[] {
  switch (status) {
    case 'available':
      return [];
    case 'billed':
      return [PRINT_BILL, VIEW_ORDER, SETTLE];
    case 'kot':
      return [PRINT_KOT, VIEW_ORDER, SETTLE];
    case 'running':
    case 'saved':
      return [VIEW_ORDER];
    default:
      return [PRINT_KOT, VIEW_ORDER];
  }
}

export function itemsChipText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export interface TableCardProps {
  table: PosTable;
  /** A click on the card, or Enter/Space while it has the focus. */
  onPress: (table: PosTable) => void;
  /** Without it there is no dock. */
  onAction?: (table: PosTable, action: TableActionId) => void;
  /** Without it there is no items chip. */
  onItems?: (table: PosTable) => void;
  /** Opens the orders of this table that the service refused; without it the mark is not a button. */
  onNotSent?: (table: PosTable) => void;
  /** Hides the dock and the items chip (a plain choice, as in the POS table picker). */
  plain?: boolean;
}

function keepFromCard(event: SyntheticEvent): void {
  event.stopPropagation();
}

function TableCardView({ table, onPress, onAction, onItems, onNotSent, plain = false }: TableCardProps) {
  const occupied = isOccupied(table);
  const actions = tableActions(table.status);
  const dockAction = !plain && actions.length > 0 ? onAction : undefined;
  const itemsAction = plain ? undefined : onItems;

  // Only the card's own keys: a key on a button inside it, or in a dialog it opened, is theirs.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress(table);
  };

  return (
    <div
      className={`table-card status-${table.status}`}
      role="button"
      tabIndex={0}
      onClick={() => onPress(table)}
      onKeyDown={onKeyDown}
    >
      {occupied ? (
        <div className="table-card-meta">
          <span className="table-card-duration">
            {typeof table.openedAt === 'number' ? (
              <ElapsedText since={table.openedAt} format={durationLabel} />
            ) : (
              (table.duration ?? '')
            )}
          </span>
          {itemsAction ? (
            <button
              type="button"
              className="table-card-items"
              onClick={(event) => {
                event.stopPropagation();
                itemsAction(table);
              }}
            >
              {itemsChipText(table.itemsCount)}
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="table-card-code" title={table.code}>
        {table.code}
      </div>
      {table.duplicate ? <div className="table-card-extra">Extra seat</div> : null}
      {table.notSent ? (
        <button
          type="button"
          className="table-card-not-sent"
          disabled={plain || !onNotSent}
          onClick={(event) => {
            event.stopPropagation();
            onNotSent?.(table);
          }}
          onKeyDown={keepFromCard}
        >
          Not sent
        </button>
      ) : null}
      {occupied ? <div className="table-card-amount">{formatMoney(table.amount)}</div> : null}
      {dockAction ? (
        <div className="table-card-dock" onClick={keepFromCard}>
          {actions.map((action) => {
            const Icon = ACTION_ICONS[action.id];
            return (
              <button
                key={action.id}
                type="button"
                className={`table-card-action action-${action.id}`}
                title={action.label}
                aria-label={action.label}
                onClick={() => dockAction(table, action.id)}
              >
                <Icon size={15} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/** Two flat records (a tile's lines) equal field by field; loops without lists, as refreshes compare thousands. */
function sameRecord(a: JsonRecord, b: JsonRecord): boolean {
  let fields = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.hasOwn(b, key) || !Object.is(a[key], b[key])) return false;
    fields++;
  }
  for (const key in b) if (Object.hasOwn(b, key)) fields--;
  return fields === 0;
}

function sameRecords(a: readonly JsonRecord[], b: readonly JsonRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (!sameRecord(a[index], b[index])) return false;
  return true;
}

function sameKots(a: readonly PosTableKot[], b: readonly PosTableKot[]): boolean {
  if (a === b) return true;
  return (
    a.length === b.length &&
    a.every((kot, index) => {
      const other = b[index];
      return (
        kot.kotNo === other.kotNo &&
        (kot.kotNumber ?? null) === (other.kotNumber ?? null) &&
        kot.timeAgo === other.timeAgo &&
        (kot.createdAt ?? null) === (other.createdAt ?? null) &&
        (kot.items === other.items ||
          (kot.items !== undefined && other.items !== undefined && sameRecords(kot.items, other.items)))
      );
    })
  );
}

/**
 * Value equality of two tiles. The card hands its table to the callbacks, so a tile that changed
 * in any field (not only a shown one) must re-render, or a press would report stale data.
 */
export function samePosTable(a: PosTable, b: PosTable): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as Array<keyof PosTable>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      key === 'items'
        ? sameRecords(a.items, b.items)
        : key === 'kots'
          ? sameKots(a.kots, b.kots)
          : Object.is(a[key], b[key]),
    )
  );
}

function sameCardProps(prev: TableCardProps, next: TableCardProps): boolean {
  return (
    prev.onPress === next.onPress &&
    prev.onAction === next.onAction &&
    prev.onItems === next.onItems &&
    prev.onNotSent === next.onNotSent &&
    prev.plain === next.plain &&
    samePosTable(prev.table, next.table)
  );
}

/**
 * One table tile. Memoised: pass stable callbacks (they receive the table), and a periodic refresh
 * that brings the same values again re-renders nothing.
 */
export const TableCard = memo(TableCardView, sameCardProps);
