/*
 * Draws the floor from one table list that is reloaded periodically, after sent offline calls and
 * after dialogs that changed something. The list is split into sections, then into runs of cards,
 * and each level is memoised so that a refresh touches only what changed; this depends on
 * unchanged tables and the handlers object keeping their identity. Card events either open the POS
 * screen or set the single dialog state, from which the matching dialog is rendered. A settle
 * dialog is the exception to showing a snapshot: it follows its tile through later refreshes.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRightLeft, ChefHat, ClipboardList, Plus } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { useConnectivityStore } from '../net/connectivity';
import { useSessionStore } from '../net/session';
import { currentStoreId } from '../net/store-user';
import { hasStore } from '../counter/offline/records';
import { keepSyncing } from '../counter/offline/sync-schedule';
import type { PosTable } from '../counter/records';
import { openCount, orderIdOf, sectionsOf, type ShownSection } from './floor-model';
import { useFloorTables } from './queries';
import { TicketDialog } from './print/TicketDialog';
import type { TicketKind } from '../counter/tickets/load-ticket';
import { SettlementDialog } from './settlement/SettlementDialog';
import { AddTableDialog } from './seats/AddTableDialog';
import { MoveTableDialog } from './seats/MoveTableDialog';
import { TableCard, type TableActionId } from './TableCard';
import { NotSentDialog } from './NotSentDialog';
import { TableItemsDialog } from './TableItemsDialog';
import './floor.css';

export { REFRESH_MS } from './queries';

const LEGEND = [
  { label: 'Save', colour: '#a5dff2' },
  { label: 'KOT', colour: '#f0c85a' },
  { label: 'Bill', colour: '#53e9a4' },
];

/**
 * One value for all dialogs, so at most one is open. The items and not-sent entries keep the table
 * as it was when clicked.
 */
type OpenDialog =
  | { kind: 'items'; table: PosTable }
  | { kind: 'notSent'; table: PosTable }
  | { kind: 'ticket'; ticket: TicketKind; orderId: number }
  /** `opened` names the table and its order; the figures come from its tile as the floor refreshes. */
  | { kind: 'settle'; opened: PosTable }
  | { kind: 'add' }
  | { kind: 'move' }
  | null;

/**
 * Passed down as one object and compared by reference, so a new object renders every card run
 * again.
 */
interface CardHandlers {
  onPress: (table: PosTable) => void;
  onAction: (table: PosTable, action: TableActionId) => void;
  onItems: (table: PosTable) => void;
  onNotSent: (table: PosTable) => void;
}

/** Cards go in runs of this many: a refresh renders again only the runs holding a changed table. */
const CARD_RUN = 40;

/**
 * Slicing makes new arrays on every section render, so the tables are compared one by one instead
 * of the array. The comparison is by reference: a table changed in place would not be drawn again.
 */
const CardRun = memo(
  function CardRun({ tables, handlers }: { tables: readonly PosTable[]; handlers: CardHandlers }) {
    return tables.map((table) => <TableCard key={`${table.id}:${table.code}`} table={table} {...handlers} />);
  },
  (prev, next) =>
    prev.handlers === next.handlers &&
    prev.tables.length === next.tables.length &&
    prev.tables.every((table, index) => table === next.tables[index]),
);

/**
 * With 95 tables the runs hold 40, 40 and 15; an empty list gives no runs. A table added near the
 * front shifts all later ones, so the runs behind it render again too.
 */
function runsOf(tables: readonly PosTable[]): PosTable[][] {
  const runs: PosTable[][] = [];
  for (let start = 0; start < tables.length; start += CARD_RUN)
    runs.push(tables.slice(start, start + CARD_RUN));
  return runs;
}

/**
 * Uses the default shallow comparison, so a section is skipped only when it is the same object as
 * before.
 */
const FloorSectionView = memo(function FloorSectionView({
  section,
  handlers,
}: {
  section: ShownSection;
  handlers: CardHandlers;
}) {
  return (
    <section className="floor-section" aria-label={section.title}>
      <header className="floor-section-head">
        <h2>{section.title}</h2>
        <span className="floor-section-count">{`${section.tables.length} ${section.unit}`}</span>
      </header>
      <div className="floor-grid">
        {runsOf(section.tables).map((run, index) => (
          <CardRun key={index} tables={run} handlers={handlers} />
        ))}
      </div>
    </section>
  );
});

/**
 * The tile a settle dialog follows, or null once the table holds another order or none: that is not
 * the order staff set out to settle. An order kept only on this PC takes its service id when placed.
 */
function liveTile(tables: readonly PosTable[], opened: PosTable): PosTable | null {
  // Matched by code, because the order on the table is what may have changed. The ids then decide:
  // 11 and 11 follow, 11 and 12 give null, and 11 and 0 (no order) give null. An order opened as
  // -3 and now 41 still follows, because a negative id belongs to an order kept on this PC.
  const live = tables.find((table) => table.code === opened.code);
  if (!live) return null;
  const id = orderIdOf(live);
  const openedId = orderIdOf(opened);
  return id === openedId || (openedId < 0 && id > 0) ? live : null;
}

/** The floor: every table by order type, refreshed every 8 s, with the orders kept on this PC merged in. */
export default function TableOverviewScreen() {
  const navigate = useNavigate();
  const token = useSessionStore((state) => state.token);
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  const online = useConnectivityStore((state) => state.online);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  const { data, error, loading, reload } = useFloorTables(storeId, Boolean(token));
  // Memoised so that the empty fallback stays the same array between renders; a new one each time
  // would recompute the sections.
  const tables = useMemo(() => data?.tables ?? [], [data]);
  const hasTables = tables.length > 0;

  useEffect(() => {
    // Only a visible load sets the error; periodic reloads never report.
    if (error && !hasTables) ToastCenter.error('Could not load tables', error);
  }, [error, hasTables]);

  // Keeps its identity as long as `reload` does, since the sync effect depends on it and would
  // otherwise restart.
  const refresh = useCallback(() => void reload(), [reload]);

  // Calls queued on this PC go out at entry, on reconnect, after any answer and on a backing-off timer.
  useEffect(() => {
    if (!online || !hasStore(storeId)) return;
    // The returned value is the effect's cleanup, so going offline, changing store or leaving the
    // screen ends this schedule.
    return keepSyncing(storeId, (result, { stopped }) => {
      // A pass that sent nothing leaves the tables as they were, so it causes neither a toast nor
      // a reload.
      if (!result || result.sent === 0) return;
      if (!result.duplicate) ToastCenter.success('Synced', 'Offline orders were sent to the server.');
      // A pass may finish after the cleanup. Its toast still appears, but a stopped schedule no
      // longer reloads.
      if (!stopped) refresh();
    });
  }, [online, storeId, refresh]);

  const openPos = useCallback(
    (table: PosTable) => void navigate('/tables/pos', { state: { table } }),
    [navigate],
  );

  // Depends only on `openPos`, so the object survives table refreshes and the memoised runs can be
  // skipped. Every handler takes its table as an argument and so never reads an outdated list.
  const handlers = useMemo<CardHandlers>(
    () => ({
      onPress: openPos,
      onItems: (table) => setDialog({ kind: 'items', table }),
      onNotSent: (table) => setDialog({ kind: 'notSent', table }),
      onAction: (table, action) => {
        // Handled before the order check, because a table without an order can still be opened in
        // the POS screen.
        if (action === 'view') {
          openPos(table);
          return;
        }
        const orderId = orderIdOf(table);
        // Only 0 means no order. Negative ids pass, as they stand for orders kept on this PC.
        if (orderId === 0) {
          ToastCenter.warning('Order', 'No open order found on this table.');
          return;
        }
        if (action === 'settle') setDialog({ kind: 'settle', opened: table });
        else setDialog({ kind: 'ticket', ticket: action === 'print' ? 'kot' : 'bill', orderId });
      },
    }),
    [openPos],
  );

  // A dialog closes only itself: an answer arriving after it was closed leaves the next one open.
  const shown = dialog;
  // `shown` is the dialog of the render that made this function. If T1's dialog was closed and
  // T2's opened, a late call from T1 finds a different object and leaves it in place.
  const close = () => setDialog((current) => (current === shown ? null : current));
  // The reload runs even when the dialog is already gone, since a late answer has still changed
  // the tables.
  const closeAndRefresh = () => {
    close();
    refresh();
  };
  // Looked up on every render, so a refreshed tile brings its new amount into the open dialog.
  const settling = dialog?.kind === 'settle' ? liveTile(tables, dialog.opened) : null;
  // Once the order is gone the dialog keeps the figures it last showed, not those it opened with.
  const [lastSettling, setLastSettling] = useState<PosTable | null>(null);
  // React allows setting state during render under a condition that then turns false, as this one
  // does on the next pass. Null is never stored, so the last live tile survives the end of its
  // order: opened at 500, grown to 700 and then closed elsewhere, it still shows 700. The dialog
  // uses it only when its code matches, so figures of another table are not taken over.
  if (settling && settling !== lastSettling) setLastSettling(settling);

  // Sections keep their identity while the tables and order types are unchanged, so opening a
  // dialog does not draw the floor again.
  const sections = useMemo(
    () => sectionsOf(tables, data?.enabledOrderTypes ?? null),
    [tables, data?.enabledOrderTypes],
  );
  // Counts over all tables, including those whose order type has no section on the screen.
  const open = openCount(tables);
  // True only until there is data, so periodic reloads never bring back the loading text.
  const firstLoad = loading && !data;

  return (
    <div className="floor">
      <header className="floor-toolbar">
        <div className="floor-heading">
          <div className="floor-title">
            <h1>Orders Overview</h1>
            {open > 0 ? <span className="floor-open-badge">{`${open} Open`}</span> : null}
          </div>
          <ul className="floor-legend" aria-label="Legend">
            {LEGEND.map((entry) => (
              <li key={entry.label}>
                <span
                  className="floor-legend-swatch"
                  style={{ background: entry.colour }}
                  aria-hidden="true"
                />
                {entry.label}
              </li>
            ))}
          </ul>
        </div>
        <div className="floor-tools">
          <button type="button" className="btn btn-sm" onClick={() => void navigate('/tables/orders')}>
            <ClipboardList size={16} aria-hidden="true" />
            Orders
          </button>
          <button type="button" className="btn btn-sm" onClick={() => void navigate('/tables/kot-display')}>
            <ChefHat size={16} aria-hidden="true" />
            KOT Display
          </button>
          {data?.isMoveTable || data?.isVirtualTable ? (
            <div className="floor-actions">
              {data.isMoveTable ? (
                <button type="button" className="btn btn-sm" onClick={() => setDialog({ kind: 'move' })}>
                  <ArrowRightLeft size={16} aria-hidden="true" />
                  Move Table
                </button>
              ) : null}
              {data.isVirtualTable ? (
                <button
                  type="button"
                  className="btn btn-sm btn-primary"
                  onClick={() => setDialog({ kind: 'add' })}
                >
                  <Plus size={16} aria-hidden="true" />
                  Add Table
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      </header>

      {firstLoad && !hasTables ? <p className="floor-status">Loading tables…</p> : null}
      {!firstLoad && error && !hasTables ? (
        <p className="form-error floor-error" role="alert">
          {error}
        </p>
      ) : null}
      {!firstLoad && !(error && !hasTables) && sections.length === 0 ? (
        <p className="floor-status">No tables yet.</p>
      ) : null}
      {sections.map((section) => (
        <FloorSectionView key={section.orderType} section={section} handlers={handlers} />
      ))}

      {dialog?.kind === 'items' ? <TableItemsDialog table={dialog.table} onClose={close} /> : null}
      {dialog?.kind === 'notSent' ? (
        <NotSentDialog storeId={storeId} tableCode={dialog.table.code} onClose={closeAndRefresh} />
      ) : null}
      {dialog?.kind === 'ticket' ? (
        <TicketDialog kind={dialog.ticket} orderId={dialog.orderId} onClose={close} />
      ) : null}
      {dialog?.kind === 'settle' ? (
        <SettlementDialog
          key={`${dialog.opened.id}:${dialog.opened.code}`}
          table={settling ?? (lastSettling?.code === dialog.opened.code ? lastSettling : dialog.opened)}
          changed={!settling}
          onClose={close}
          onSettled={closeAndRefresh}
          onBilled={refresh}
        />
      ) : null}
      <AddTableDialog
        open={dialog?.kind === 'add'}
        tables={tables}
        enabledTypes={data?.enabledOrderTypes ?? null}
        onClose={close}
        onCreated={(table) => {
          // Closes before leaving for the POS screen, which receives the newly created table
          // directly and need not wait for a reload of the floor.
          close();
          openPos(table);
        }}
      />
      <MoveTableDialog
        open={dialog?.kind === 'move'}
        tables={tables}
        onClose={close}
        onMoved={closeAndRefresh}
      />
    </div>
  );
}
