// How every bench prints its figures: "name: value (ratio × budget)". Over budget fails the bench.
export interface Unit {
  format(value: number): string;
}

export const kilobytes: Unit = { format: (bytes) => `${(bytes / 1000).toFixed(1)} kB` };
export const milliseconds: Unit = { format: (ms) => `${ms.toFixed(1)} ms` };

export interface Figure {
  name: string;
  value: number;
  /** The most the figure may be; a fixed figure, or one measured earlier in the same run. */
  budget: number;
  unit: Unit;
  /** Says how the budget was measured when it is not a fixed figure, e.g. "3 × a plain list render". */
  budgetNote?: string;
}

export function reportFigure({ name, value, budget, unit, budgetNote }: Figure): boolean {
  const ratio = budget === 0 ? (value === 0 ? 0 : Infinity) : value / budget;
  const within = ratio <= 1;
  const against = `budget ${unit.format(budget)}${budgetNote ? ` = ${budgetNote}` : ''}`;
  console.log(
    `${name}: ${unit.format(value)} (${ratio.toFixed(2)} × ${against})${within ? '' : '  OVER BUDGET'}`,
  );
  if (!within) process.exitCode = 1;
  return within;
}

/** A figure shown for information only. */
export function reportNote(name: string, text: string): void {
  console.log(`  ${name}: ${text}`);
}

/** The folder of the built page the runner prepared (or dist/ when a bench is run on its own). */
export function builtPageDir(): string {
  return process.env.BENCH_DIST_DIR || 'dist';
}

/** A fixed 60 Hz frame: figures as shares of it do not move with the code they measure. */
export const FRAME_MS = 16.7;

export const frames: Unit = {
  format: (share) => `${share.toFixed(2)} frames (${(share * FRAME_MS).toFixed(1)} ms)`,
};

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** p50 within half a frame and p90 within one frame, of times measured in milliseconds. */
export function reportFramePercentiles(name: string, times: readonly number[]): void {
  for (const [label, share, budget] of [
    ['p50', 0.5, 0.5],
    ['p90', 0.9, 1],
  ] as const) {
    reportFigure({
      name: `${name}, ${label} of ${times.length}`,
      value: percentile(times, share) / FRAME_MS,
      budget,
      unit: frames,
    });
  }
}

/** A figure that must reach `least` (throughput and the like): the ratio printed is least ÷ value. */
export function reportAtLeast({
  name,
  value,
  least,
  unit,
}: {
  name: string;
  value: number;
  least: number;
  unit: Unit;
}): boolean {
  const within = value >= least;
  const ratio = value > 0 ? least / value : Infinity;
  console.log(
    `${name}: ${unit.format(value)} (${ratio.toFixed(2)} × the least wanted, ${unit.format(least)})${within ? '' : '  UNDER BUDGET'}`,
  );
  if (!within) process.exitCode = 1;
  return within;
}
