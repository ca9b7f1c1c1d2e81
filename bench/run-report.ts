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
  const ratio = value / budget;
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
