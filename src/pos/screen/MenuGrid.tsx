import { memo, useEffect, useRef, useState } from 'react';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import type { ItemView, MenuItem } from '../../counter/records';
import { MenuTile } from './MenuTile';
import type { TileCounts } from './tile-counts';

/** Narrowest tile and row height per item view; rows are windowed, so only what shows is rendered. */
const TILE_WIDTH: Record<ItemView, number> = { grid: 148, image: 210, compact: 180 };
const ROW_HEIGHT: Record<ItemView, number> = { grid: 178, image: 78, compact: 70 };
const GAP = 8;
/** Rows rendered beyond each edge of the window, so a scroll shows rows that are already drawn. */
const OVERSCAN = 1;

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface MenuGridProps {
  items: readonly MenuItem[];
  view: ItemView;
  counts: TileCounts;
  onTap: (item: MenuItem) => void;
  onRemove: (itemId: string) => void;
}

export const MenuGrid = memo(function MenuGrid({ items, view, counts, onTap, onRemove }: MenuGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const columns = Math.max(1, Math.floor((width + GAP) / (TILE_WIDTH[view] + GAP)));
  const rowHeight = ROW_HEIGHT[view];
  // The library keeps its own state; its calls stay inside this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + GAP,
    overscan: OVERSCAN,
    initialRect: { width: 0, height: 600 },
  });

  // A new filter starts at the top of its list (the offset is the virtualizer's, so nothing is laid out to read it).
  useEffect(() => {
    if (rows.scrollOffset) rows.scrollToOffset(0);
  }, [items, rows]);

  // A fixed set of row places, each row always in the same one (its index modulo their number), and
  // a full row of tile places in each: a new filter or a scroll refills what is there, and a shorter
  // list hides the spare places instead of removing them, so a keystroke builds no elements.
  const shownRows = rows.getVirtualItems();
  const viewport = rows.scrollRect?.height ?? 0;
  // As many as the window can ever span (a part row at each edge, and the rows beyond them), so the
  // number does not change while scrolling.
  const windowRows = Math.ceil(viewport / (rowHeight + GAP)) + 1 + 2 * OVERSCAN;
  const placeCount = Math.max(shownRows.length, windowRows);
  const places: Array<VirtualItem | undefined> = Array.from({ length: placeCount });
  for (const row of shownRows) places[row.index % placeCount] = row;
  const columnPlaces = Array.from({ length: columns }, (_, column) => column);

  return (
    <div ref={scrollRef} className="pos-grid-scroll" data-testid="menu-grid">
      <div className="pos-grid-inner" style={{ height: rows.getTotalSize() }}>
        {places.map((row, place) => (
          <div
            key={place}
            className="pos-grid-row"
            hidden={!row}
            style={{
              transform: `translateY(${row?.start ?? 0}px)`,
              height: rowHeight,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {columnPlaces.map((column) => {
              const item = row ? (items[row.index * columns + column] ?? null) : null;
              return (
                <MenuTile
                  key={column}
                  item={item}
                  view={view}
                  counts={counts}
                  onTap={onTap}
                  onRemove={onRemove}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
});
