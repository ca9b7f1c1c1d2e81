/*
 * Draws the log card of one order: its steps in sequence, each with an event badge, and at the end
 * the quantities that remain. The history comes ready from buildKotHistory, so nothing is sorted
 * or added up here.
 */
import { memo } from 'react';
import { kotEventBadge, kotHistoryMark, kotStepTitle, type KotHistory } from './kot-history';

/**
 * Appending 22 to the colour gives the background the same hue at about 13 percent opacity. This
 * works only while the badge colours are six-digit hex values.
 */
function EventBadge({ event }: { event: string }) {
  const badge = kotEventBadge(event);
  return (
    <span className="kot-event-badge" style={{ color: badge.colour, background: `${badge.colour}22` }}>
      {badge.text}
    </span>
  );
}

/**
 * "Now" appears only with more than one step, since a single step already shows its own
 * quantities, and only if something is left. Its rows can use the name as key because finalItems
 * holds each name once; step lines use their position, as merged changes can repeat a name.
 */
export const KotLogCard = memo(function KotLogCard({ history }: { history: KotHistory }) {
  // The mark adds a class to the whole card; null adds none.
  const mark = kotHistoryMark(history);
  const title = history.orderId ? `#${history.orderId}` : 'Order';
  return (
    <article className={`kot-card kot-log-card${mark ? ` kot-log-${mark}` : ''}`} aria-label={title}>
      <header className="kot-card-head">
        <div className="kot-card-title">
          <strong>{title}</strong>
          {history.orderDate ? <span className="kot-card-sub">{history.orderDate}</span> : null}
        </div>
        {history.tableNo ? <span className="kot-table-badge">{history.tableNo}</span> : null}
      </header>
      <div className="kot-card-body">
        {history.steps.map((step, index) => (
          <section className="kot-group kot-step" key={step.id}>
            <div className="kot-group-head">
              <strong>{kotStepTitle(step, index)}</strong>
              <EventBadge event={step.event} />
            </div>
            <ul className="kot-lines">
              {step.lines.map((line, at) => (
                <li key={at}>
                  <span className="kot-name">{line.name}</span>
                  <span className="kot-step-qty">{line.qty}</span>
                </li>
              ))}
            </ul>
          </section>
        ))}
        {history.steps.length > 1 && history.finalItems.length > 0 ? (
          <section className="kot-group kot-now" aria-label="Now">
            <div className="kot-group-head">
              <strong>Now</strong>
            </div>
            <ul className="kot-lines">
              {history.finalItems.map((line) => (
                <li key={line.name}>
                  <span className="kot-name">{line.name}</span>
                  <span className="kot-step-qty">{line.qty}</span>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </article>
  );
});
