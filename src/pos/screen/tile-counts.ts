// The cart quantity each menu tile shows, handed to the tiles without going through the grid: a tap
// changes one tile's number, and only that tile renders again, not the grid and its rows.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

export interface TileCounts {
  count(itemId: string): number;
  subscribe(listener: () => void): () => void;
}

function countsStore(initial: ReadonlyMap<string, number>) {
  let counts = initial;
  const listeners = new Set<() => void>();
  return {
    count: (itemId: string) => counts.get(itemId) ?? 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: ReadonlyMap<string, number>) {
      if (next === counts) return;
      counts = next;
      for (const listener of listeners) listener();
    },
  };
}

/** A stable source of `counts` for the tiles, brought up to date before the screen is painted. */
export function useTileCounts(counts: ReadonlyMap<string, number>): TileCounts {
  const [store] = useState(() => countsStore(counts));
  useLayoutEffect(() => store.set(counts), [store, counts]);
  return store;
}

/** The quantity of one item, `0` for none; the calling tile renders again only when it changes. */
export function useTileCount(counts: TileCounts, itemId: string | null): number {
  return useSyncExternalStore(counts.subscribe, () => (itemId === null ? 0 : counts.count(itemId)));
}
