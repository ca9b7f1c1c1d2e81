// Gzip size of what the first page load fetches, against a fixed budget; lazy chunks listed apart.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialAssets } from '../scripts/page-assets.ts';
import { builtPageDir, kilobytes, reportFigure, reportNote } from './run-report.ts';

/**
 * Counted in bytes after compression, with scripts and styles weighed together against this one
 * limit.
 */
const BUDGET_BYTES = 150_000;

const distDir = builtPageDir();
/**
 * Each file is compressed on its own, so a sum adds up separate gzip streams, not one archive of
 * the lot.
 */
const gzipSize = (file: string) => gzipSync(readFileSync(join(distDir, file))).length;
const sumOf = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0);

const { scripts, styles } = initialAssets(readFileSync(join(distDir, 'index.html'), 'utf8'));
// With no scripts found, JS would count as 0 bytes and the total would look well within budget, so
// the run stops instead.
if (scripts.length === 0) throw new Error(`No entry script found in ${join(distDir, 'index.html')}`);

const jsBytes = sumOf(scripts);
const cssBytes = sumOf(styles);
reportFigure({
  name: 'initial page JS + CSS (gzip)',
  value: jsBytes + cssBytes,
  budget: BUDGET_BYTES,
  unit: kilobytes,
});
reportNote('JS', `${kilobytes.format(jsBytes)} in ${scripts.length} file(s)`);
reportNote('CSS', `${kilobytes.format(cssBytes)} in ${styles.length} file(s)`);

/**
 * Membership is by exact string, so the paths from `initialAssets` must read `assets/name` like
 * those built below; in another form, a first-load file would be listed as lazy too.
 */
const initial = new Set([...scripts, ...styles]);
const lazy = readdirSync(join(distDir, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => /\.(js|css)$/.test(file) && !initial.has(file))
  .map((file) => ({ file, bytes: gzipSize(file) }))
  .sort((a, b) => b.bytes - a.bytes);
console.log(
  `lazy chunks: ${lazy.length}, ${kilobytes.format(lazy.reduce((total, chunk) => total + chunk.bytes, 0))} (gzip)`,
);
for (const chunk of lazy) reportNote(chunk.file, kilobytes.format(chunk.bytes));
