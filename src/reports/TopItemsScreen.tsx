/*
 * Ranks the sold items of a date range, with a search by name and one page of rows at a time.
 * useListScreen keeps the filters, search and page and loads through fetchTopItems; the report it
 * returns fills the summary tiles and the table. Each row's rank, medal and bar width are worked
 * out while rendering, from the loaded page number and quantities. Before the first report,
 * ReportPending shows the loading text or the error with a retry.
 */
import { formatMoney } from '../shared/money';
import { Pager, useListScreen } from '../ui';
import { PanelEmpty, RangeToolbar, ReportPending, ReportTable, StatTiles, type RangeFilters } from './pieces';
import { reportKeys, reportServices } from './queries';
import { barWidth, rankOf, type TopItem, type TopItemsReport } from './records';

/**
 * Opens on the week; the dates stay blank because they are sent only with a custom range.
 */
const START: RangeFilters = { range: 'week', from: '', to: '' };
/**
 * Ordered by rank: the entry at index rank - 1 completes the CSS class rank--gold, rank--silver or
 * rank--bronze.
 */
const MEDALS = ['gold', 'silver', 'bronze'];

export default function TopItemsScreen() {
  const api = reportServices.use();
  const list = useListScreen<TopItem, RangeFilters, TopItemsReport>({
    queryKey: reportKeys.topItems,
    filters: START,
    load: ({ search, page, range, from, to }) => api.fetchTopItems({ range, from, to, search, page }),
    fallbackError: 'Unable to load top item sales.',
    title: 'Report',
    // Rows are identified by item name here, as fetchTopItems reads them with readRecords and not
    // with the id-based reader used for bills.
    rowId: (item) => item.name,
  });
  const report = list.data;
  // Holds the quantities of the loaded rows only, so the bars compare items within this page and
  // not across the whole range. Before a report arrives the list is empty.
  const quantities = report?.rows.map((item) => item.qty) ?? [];

  return (
    <div className="report-screen">
      <RangeToolbar
        filters={list.state.filters}
        onFilters={list.setFilters}
        search={list.state.typed}
        onSearch={list.setSearch}
        placeholder="Search item name"
      />
      {report?.rangeLabel ? <p className="muted report-range">{report.rangeLabel}</p> : null}
      {report ? (
        <>
          <StatTiles
            tiles={[
              { label: 'Items', value: String(report.summary.items) },
              { label: 'Qty sold', value: String(report.summary.qty) },
              { label: 'Item sales', value: formatMoney(report.summary.amount), tone: 'success' },
            ]}
          />
          <section className="card report-panel" aria-label="Items">
            {report.rows.length > 0 ? (
              <ReportTable
                className="top-items"
                head={
                  <>
                    <th>#</th>
                    <th>Item</th>
                    <th className="cell-amount">Qty</th>
                    <th className="cell-amount">Avg</th>
                    <th className="cell-amount">Amount</th>
                  </>
                }
              >
                {report.rows.map((item, index) => {
                  // index counts from zero, hence the + 1. The page is taken from the loaded
                  // report and not from list.state.page, so the rank belongs to the rows on screen
                  // even if another page has been asked for.
                  const rank = rankOf(report.page, index + 1);
                  // Rank 1 reads MEDALS[0], 'gold', and rank 3 reads 'bronze'; rank 4 gets
                  // undefined and keeps the plain rank class.
                  const medal = rank <= 3 ? MEDALS[rank - 1] : undefined;
                  // The key joins name and index, so two rows with the same name still get
                  // different keys.
                  return (
                    <tr key={`${item.name}-${index}`}>
                      <td>
                        <span className={medal ? `rank rank--${medal}` : 'rank'}>{rank}</span>
                      </td>
                      <td>
                        <strong>{item.name}</strong>
                        <span className="qty-bar" aria-hidden="true">
                          <span style={{ width: `${barWidth(item.qty, quantities)}%` }} />
                        </span>
                      </td>
                      <td className="cell-amount">{item.qty}</td>
                      <td className="cell-amount">{formatMoney(item.avg)}</td>
                      <td className="cell-amount">{formatMoney(item.amount)}</td>
                    </tr>
                  );
                })}
              </ReportTable>
            ) : (
              <PanelEmpty
                heading="No item sales in this range"
                hint="Sold items from issued bills will show here."
              />
            )}
            <Pager
              page={list.state.page}
              hasMore={list.hasMore}
              total={list.total}
              label="items"
              onPage={list.setPage}
            />
          </section>
        </>
      ) : (
        <ReportPending
          error={list.error}
          loadingText="Loading top item sales…"
          onRetry={() => void list.reload()}
        />
      )}
    </div>
  );
}
