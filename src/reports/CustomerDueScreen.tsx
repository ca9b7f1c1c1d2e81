/*
 * Lists customers with their sales, paid and due amounts, narrowed by a status chip and a search,
 * with totals above the table. The list hook owns the filter, search and page, and calls the load
 * with them; the chips and search box only report changes to it. Clicking a name keeps that row in
 * local state, which opens the bills dialog. After a payment there, the dialog calls the list's
 * reload, which refreshes the rows and totals behind it.
 */
import { useState } from 'react';
import { Wallet } from 'lucide-react';
import { formatMoney } from '../shared/money';
import { FilterChip, ListPanel, SearchBox, useListScreen } from '../ui';
import { CustomerDueDialog } from './CustomerDueDialog';
import { StatTiles, ReportTable } from './pieces';
import { reportKeys, reportServices } from './queries';
import { dueStatusFilters, type CustomerDueList, type DueCustomer, type DueStatus } from './records';

export default function CustomerDueScreen() {
  const api = reportServices.use();
  // The type arguments are the row, the filters and the whole answer; the last one is what makes
  // `summary` available on `list.data` beside the rows. The screen opens on the 'due' status.
  const list = useListScreen<DueCustomer, { status: DueStatus }, CustomerDueList>({
    queryKey: reportKeys.dues,
    filters: { status: 'due' },
    // Status arrives flat beside the search and page, not nested under `filters` as it is in
    // `list.state`.
    load: ({ search, status, page }) => api.fetchCustomerDues({ search, status, page }),
    fallbackError: 'Unable to load customer due.',
    title: 'Customer Due',
  });
  // A copy of the clicked row, kept apart from the list. The dialog therefore stays open after a
  // reload even when the customer has been paid off and no longer matches the filter, and its name
  // and phone remain those of the click.
  const [customer, setCustomer] = useState<DueCustomer | null>(null);
  // Zeros stand in until there is an answer, so the tiles keep their place and the formatters get
  // numbers.
  const summary = list.data?.summary ?? { sales: 0, paid: 0, due: 0, bills: 0 };

  // The dialog sits outside the list panel, so whatever the panel shows during a reload does not
  // unmount it.
  return (
    <div className="report-screen">
      <div className="list-toolbar report-toolbar">
        {dueStatusFilters.map((filter) => (
          <FilterChip
            key={filter.id}
            label={filter.label}
            active={list.state.filters.status === filter.id}
            onClick={() => list.setFilters({ status: filter.id })}
          />
        ))}
        <SearchBox value={list.state.typed} placeholder="Search name or phone" onChange={list.setSearch} />
      </div>
      <StatTiles
        tiles={[
          { label: 'Sales', value: formatMoney(summary.sales) },
          { label: 'Paid', value: formatMoney(summary.paid), tone: 'success' },
          { label: 'Due', value: formatMoney(summary.due), tone: 'warning' },
          { label: 'Bills', value: String(summary.bills) },
        ]}
      />
      <section className="card report-panel" aria-label="Customers">
        <ListPanel
          list={list}
          loadingText="Loading customer due…"
          things="customers"
          errorThings="dues"
          empty={{
            icon: Wallet,
            heading: 'No customers in this filter',
            hint: 'Due customers will show here.',
          }}
        >
          {(rows) => (
            <ReportTable
              head={
                <>
                  <th>Customer</th>
                  <th>Phone</th>
                  <th className="cell-amount">Bills</th>
                  <th className="cell-amount">Sales</th>
                  <th className="cell-amount">Paid</th>
                  <th className="cell-amount">Due</th>
                </>
              }
            >
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>
                    <button type="button" className="btn-link" onClick={() => setCustomer(row)}>
                      {row.name}
                    </button>
                  </td>
                  <td>{row.phone || '—'}</td>
                  <td className="cell-amount">{row.bills}</td>
                  <td className="cell-amount">{formatMoney(row.sales)}</td>
                  <td className="cell-amount">{formatMoney(row.paid)}</td>
                  <td className="cell-amount">{formatMoney(row.due)}</td>
                </tr>
              ))}
            </ReportTable>
          )}
        </ListPanel>
      </section>
      {customer ? (
        <CustomerDueDialog customer={customer} onClose={() => setCustomer(null)} onCollected={list.reload} />
      ) : null}
    </div>
  );
}
