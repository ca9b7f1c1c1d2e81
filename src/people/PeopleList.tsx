import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { ListPanel, SearchBox, type ListPage, type ListScreen } from '../ui';
import './people.css';

export interface PeopleListProps<R> {
  title: string;
  subtitle: string;
  /** The header's button, when the screen has one. */
  action?: ReactNode;
  list: ListScreen<R, Record<string, never>, ListPage<R>>;
  searchPlaceholder: string;
  /** Rows a page holds: the row numbers go on from page to page. */
  pageSize: number;
  loadingText: string;
  /** The plural noun: "Could not load <things>" and the pager's label. */
  things: string;
  empty: { icon: LucideIcon; heading: string; hint: string };
  /** The column headings after "#"; the last is the actions column when `actions` is set. */
  columns: readonly string[];
  actions?: boolean;
  /** The cells of one row after its number. */
  cells: (row: R) => ReactNode;
  rowKey: (row: R) => string;
}

/** A people screen: heading, search, and the list as a numbered table in a card. */
export function PeopleList<R>(props: PeopleListProps<R>) {
  const { title, subtitle, action, list, columns, actions = false, cells, rowKey } = props;
  const first = (list.state.page - 1) * props.pageSize;
  return (
    <div className="management-section people-screen">
      <header className="screen-head">
        <div className="management-head">
          <h1>{title}</h1>
          <p className="muted">{subtitle}</p>
        </div>
        {action}
      </header>
      <div className="list-toolbar">
        <SearchBox value={list.state.typed} placeholder={props.searchPlaceholder} onChange={list.setSearch} />
      </div>
      <section className="card people-panel">
        <ListPanel
          list={list}
          onRetry={() => void list.reload()}
          loadingText={props.loadingText}
          things={props.things}
          empty={props.empty}
        >
          {(rows) => (
            <div className="table-scroll">
              <table className="data-table">
                <thead>
                  <tr>
                    <th>#</th>
                    {columns.map((column, index) => (
                      <th
                        key={column}
                        className={actions && index === columns.length - 1 ? 'cell-actions' : undefined}
                      >
                        {column}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row, index) => (
                    <tr key={rowKey(row)}>
                      <td className="cell-number">{first + index + 1}</td>
                      {cells(row)}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </ListPanel>
      </section>
    </div>
  );
}
