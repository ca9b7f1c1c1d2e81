/*
 * Checks that a changed cart quantity reaches its menu tile without rendering the grid around it.
 * The real grid is rendered with counts from useTileCounts, then rendered again with other maps,
 * and the props objects React keeps on the DOM elements are compared before and after to tell
 * which elements rendered.
 */
import { render } from '@testing-library/react';
import { MenuGrid } from './MenuGrid';
import { menuItem } from './test-builders';
import { useTileCounts } from './tile-counts';

/**
 * Built once, outside the component, so the items and handlers keep their identity between renders
 * and only the counts differ.
 */
const ITEMS = ['1', '2', '3'].map((id) => menuItem({ id, name: `Dish ${id}`, code: `D${id}` }));
const noop = () => undefined;

function Grid({ counts }: { counts: ReadonlyMap<string, number> }) {
  return <MenuGrid items={ITEMS} view="grid" counts={useTileCounts(counts)} onTap={noop} onRemove={noop} />;
}

// React gives a host element a new props object each time its component renders.
const propsOf = (element: Element) =>
  (element as unknown as Record<string, unknown>)[
    Object.keys(element).find((key) => key.startsWith('__reactProps$'))!
  ];

describe('tile counts', () => {
  // The grid lays out what fits its scroll area; give it one tall enough for the three tiles.
  beforeEach(() => {
    // jsdom does no layout and reports 0 for these sizes, which would leave the grid no room for
    // tiles.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a new count on its own tile, which alone renders again: not the grid, nor its rows', () => {
    const { container, rerender } = render(<Grid counts={new Map()} />);
    const tiles = () => [...container.querySelectorAll('.pos-tile')];
    const rows = () => [...container.querySelectorAll('.pos-grid-row')];
    const before = tiles().map(propsOf);
    const rowsBefore = rows().map(propsOf);
    expect(before).toHaveLength(3);

    // It has to be a new map: the store ignores one identical to what it holds.
    rerender(<Grid counts={new Map([['2', 3]])} />);
    const after = tiles().map(propsOf);
    // Compared by identity, since a tile that rendered again may hold equal props in a new object.
    expect(after.map((props, n) => props !== before[n])).toEqual([false, true, false]);
    expect(rows().map(propsOf)).toEqual(rowsBefore);
    expect(tiles()[1].querySelector('.pos-tile-count')?.textContent).toBe('3');

    rerender(<Grid counts={new Map()} />);
    expect(container.querySelector('.pos-tile-count')).toBeNull();
  });
});
