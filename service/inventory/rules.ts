// What the inventory screens show is decided here: stock levels, labels and how a movement moves the stock.

/** The fixed ingredient groups, in the order the screens list them. */
export const INGREDIENT_GROUPS = [
  { id: 'vegetables', name: 'Vegetables & fruit' },
  { id: 'meat', name: 'Meat & seafood' },
  { id: 'dairy', name: 'Dairy & eggs' },
  { id: 'grains', name: 'Grains & flour' },
  { id: 'spices', name: 'Spices & masala' },
  { id: 'oils', name: 'Oils & fats' },
  { id: 'sauces', name: 'Sauces & condiments' },
  { id: 'beverages', name: 'Beverages' },
  { id: 'packaging', name: 'Packaging' },
  { id: 'other', name: 'Other' },
] as const;

export type GroupId = (typeof INGREDIENT_GROUPS)[number]['id'];

export const groupLabel = (id: string): string =>
  INGREDIENT_GROUPS.find((group) => group.id === id)?.name ?? 'Other';

export const isGroup = (id: string): id is GroupId => INGREDIENT_GROUPS.some((group) => group.id === id);

/** The largest stock, level or movement an ingredient takes (999,999 kg is no kitchen's). */
export const STOCK_MAX = 999_999;

export const STOCK_ACTIONS = ['purchase', 'kitchen_use', 'waste', 'set_stock'] as const;
export type StockAction = (typeof STOCK_ACTIONS)[number];
export type MovementType = StockAction | 'opening' | 'sale';

const TYPE_LABELS: Record<MovementType, string> = {
  opening: 'Opening stock',
  purchase: 'Purchase / receive',
  kitchen_use: 'Kitchen use',
  waste: 'Wastage',
  set_stock: 'Set stock',
  sale: 'Sale',
};

export const movementTypeLabel = (type: string): string => TYPE_LABELS[type as MovementType] ?? type;

/** Stock and quantities are kept to three decimals (grams of a kilo). */
export const round3 = (value: number): number => Math.round((value + Number.EPSILON) * 1000) / 1000;

const quantityFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** "12.5 kg"; "12.5" for an ingredient without unit. */
export function amountLabel(value: number, unit: string): string {
  const shown = quantityFormat.format(round3(value) === 0 ? 0 : round3(value));
  return unit ? `${shown} ${unit}` : shown;
}

/** "+5 kg", "-0.25 kg". */
export function signedLabel(value: number, unit: string): string {
  const sign = round3(value) > 0 ? '+' : round3(value) < 0 ? '-' : '';
  return `${sign}${amountLabel(Math.abs(value), unit)}`;
}

/** Low = at or below the reorder level; only an ingredient in use is low or high. */
export function isLowStock(stock: number, reorderLevel: number, active: boolean): boolean {
  return active && round3(stock) <= round3(reorderLevel);
}

/** Well stocked = more than twice the reorder level (any stock at all when no level is set). */
export function isHighStock(stock: number, reorderLevel: number, active: boolean): boolean {
  return active && round3(stock) > round3(reorderLevel * 2);
}

export type MovementResult =
  { ok: true; change: number; stockAfter: number } | { ok: false; message: string };

/**
 * A stock action on the current stock. Taking off more than there is would leave a negative stock
 * nobody asked for, so it is refused and "Set stock" is offered to correct a wrong count.
 */
export function applyStockAction(
  action: StockAction,
  stock: number,
  quantity: number,
  unit: string,
): MovementResult {
  if (action === 'set_stock')
    return { ok: true, change: round3(quantity - stock), stockAfter: round3(quantity) };
  if (quantity <= 0) return { ok: false, message: 'Enter a quantity above 0.' };
  if (action === 'purchase') {
    const stockAfter = round3(stock + quantity);
    if (stockAfter > STOCK_MAX)
      return { ok: false, message: `The stock cannot go above ${amountLabel(STOCK_MAX, unit)}.` };
    return { ok: true, change: round3(quantity), stockAfter };
  }
  const stockAfter = round3(stock - quantity);
  if (stockAfter < 0) {
    return {
      ok: false,
      message: `Only ${amountLabel(Math.max(stock, 0), unit)} in stock. Use "Set stock" if the count is wrong.`,
    };
  }
  return { ok: true, change: -round3(quantity), stockAfter };
}

/** What one portion of each ingredient a sale takes, per ingredient, from the order's lines. */
export interface RecipeUse {
  ingredientId: number;
  variationName: string;
  quantity: number;
}

export interface SoldLine {
  itemId: number;
  size: string;
  qty: number;
}

/**
 * Each sold line uses its size's recipe lines, else the item's default lines (no variation);
 * the total per ingredient is what the order takes off.
 */
export function saleUsage(lines: readonly SoldLine[], recipes: ReadonlyMap<number, readonly RecipeUse[]>) {
  const usage = new Map<number, number>();
  for (const line of lines) {
    const recipe = recipes.get(line.itemId) ?? [];
    const size = line.size.trim().toLowerCase();
    const ownLines = recipe.filter(
      (use) => use.variationName !== '' && use.variationName.trim().toLowerCase() === size,
    );
    const chosen = ownLines.length > 0 ? ownLines : recipe.filter((use) => use.variationName === '');
    for (const use of chosen) {
      usage.set(use.ingredientId, round3((usage.get(use.ingredientId) ?? 0) + use.quantity * line.qty));
    }
  }
  return usage;
}
