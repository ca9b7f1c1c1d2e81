import { ChevronLeft, ChevronRight } from 'lucide-react';

export interface PagerProps {
  /** From 1. */
  page: number;
  hasMore: boolean;
  total: number;
  /** The plural noun, whatever the total ("orders"). */
  label: string;
  onPage: (page: number) => void;
}

/** The paging bar under a list. Only hasMore decides whether a next page exists. */
export function Pager({ page, hasMore, total, label, onPage }: PagerProps) {
  if (!(total > 0)) return null;
  return (
    <nav className="pager" aria-label="Pages">
      <span className="pager-total">{`${total} ${label}`}</span>
      <div className="pager-steps">
        <button
          type="button"
          className="icon-button"
          aria-label="Previous page"
          disabled={page <= 1}
          onClick={() => onPage(page - 1)}
        >
          <ChevronLeft size={18} />
        </button>
        <span className="pager-page">{`Page ${page}`}</span>
        <button
          type="button"
          className="icon-button"
          aria-label="Next page"
          disabled={!hasMore}
          onClick={() => onPage(page + 1)}
        >
          <ChevronRight size={18} />
        </button>
      </div>
    </nav>
  );
}
