// The recipe editor's rows: built from the stored lines, and the lines a save sends.
import type { RecipeLineInput } from './api';
import type { RecipeLine } from './records';

export interface RecipeRow {
  /** The row's own key, never sent. */
  key: number;
  variationName: string;
  /** Empty for none. */
  ingredientId: string;
  /** As typed. */
  quantity: string;
}

let nextKey = 1;

export const freshRow = (variationName = ''): RecipeRow => ({
  key: nextKey++,
  variationName,
  ingredientId: '',
  quantity: '',
});

/** A stored line without a size opens on the first size; no lines give one fresh row. */
export function rowsFromLines(lines: readonly RecipeLine[], variations: readonly string[]): RecipeRow[] {
  const first = variations[0] ?? '';
  if (lines.length === 0) return [freshRow(first)];
  return lines.map((line) => ({
    key: nextKey++,
    variationName: line.variationName || first,
    ingredientId: line.ingredientId,
    quantity: line.quantity === 0 ? '' : String(line.quantity),
  }));
}

/** The editor always keeps one row: removing the last leaves a fresh one. */
export function withoutRow(
  rows: readonly RecipeRow[],
  key: number,
  variations: readonly string[],
): RecipeRow[] {
  const left = rows.filter((row) => row.key !== key);
  return left.length > 0 ? left : [freshRow(variations[0] ?? '')];
}

/** Rows without an ingredient or with no usable quantity are left out, without a word. */
export function linesToSave(rows: readonly RecipeRow[], hasVariations: boolean): RecipeLineInput[] {
  return rows.flatMap((row) => {
    const quantity = Number(row.quantity);
    if (row.ingredientId === '' || row.quantity.trim() === '' || !Number.isFinite(quantity) || quantity <= 0)
      return [];
    return [
      { variationName: hasVariations ? row.variationName : '', ingredientId: row.ingredientId, quantity },
    ];
  });
}
