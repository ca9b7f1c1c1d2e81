/*
 * Checks the inventory's form and display rules as plain functions, without rendering a screen or
 * calling the service. The cases follow values from start to save: what a form or row opens with,
 * which input is refused, and what remains to be sent. The last group covers the low-stock wording
 * and the filter read from an address.
 */
import { alertLine, bellBadge, lowStockCount, moreLine } from './low-stock';
import { linesToSave, rowsFromLines, withoutRow } from './recipe-rows';
import { stockFilterOf } from './records';
import { quantityCaption, stockSubmission } from './stock-form';
import { ingredientFormFor, ingredientFormProblem, ingredientSubmission } from './ingredient-form';

describe('the stock form', () => {
  // An empty field is refused but '0' passes, because counting a shelf as empty is a valid stock
  // count.
  it.each([
    ['', false],
    ['-1', false],
    ['abc', false],
    ['0', true],
    ['2.5', true],
  ])('a quantity of "%s" is sent: %s', (quantity, ok) => {
    const checked = stockSubmission({ action: 'set_stock', quantity, unitCost: '', notes: '  ' });
    expect(checked.ok).toBe(ok);
    // The empty cost and the blank notes must not appear as values in the adjustment, so the
    // service is told nothing about them.
    if (checked.ok) expect(checked.adjustment).toEqual({ action: 'set_stock', quantity: Number(quantity) });
    else expect(checked.message).toBe('Enter a quantity.');
  });

  it('captions the quantity by action and unit', () => {
    // Set stock replaces the total, so its caption asks for the new stock; the other action shown
    // asks for an amount. Without a unit, "qty" stands in.
    expect(quantityCaption('set_stock', 'kg')).toBe('New stock (kg)');
    expect(quantityCaption('purchase', '')).toBe('Quantity (qty)');
  });
});

describe('the ingredient editor', () => {
  it('starts a new ingredient in the first group and unit, or "other" without groups', () => {
    expect(ingredientFormFor(null, [], [{ id: '3', name: 'L' }])).toMatchObject({
      category: 'other',
      unitId: '3',
    });
    // No units leave the unit id empty, while the padded name still counts as filled in.
    const form = { ...ingredientFormFor(null, [], []), name: ' Rice ' };
    expect(ingredientFormProblem(form)).toBe('Select a unit.');
    // Both fields are wrong here, which shows that the name is reported first.
    expect(ingredientFormProblem({ ...form, name: ' ' })).toBe('Enter ingredient name.');
    // Text that is not a number becomes 0, and the name loses its outer spaces.
    expect(ingredientSubmission({ ...form, unitId: '1', reorderLevel: 'x' }, true)).toMatchObject({
      name: 'Rice',
      reorderLevel: 0,
      openingStock: 0,
    });
  });
});

describe('recipe rows', () => {
  it('open a stored line without size on the first size, keep one row, and drop unusable lines', () => {
    const rows = rowsFromLines(
      [{ id: '1', variationName: '', ingredientId: '5', quantity: 0.25 }],
      ['Half', 'Full'],
    );
    expect(rows[0]).toMatchObject({ variationName: 'Half', quantity: '0.25' });
    // Removing the only row gives a new one on the first size, with the ingredient cleared.
    const left = withoutRow(rows, rows[0].key, ['Half', 'Full']);
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ variationName: 'Half', ingredientId: '' });
    // Three rows that must not be saved: blank quantity, zero quantity and no ingredient. The
    // first row is still usable because withoutRow leaves its input unchanged.
    const mixed = [
      ...rows,
      { key: 90, variationName: 'Full', ingredientId: '6', quantity: '' },
      { key: 91, variationName: 'Full', ingredientId: '6', quantity: '0' },
      { key: 92, variationName: 'Full', ingredientId: '', quantity: '1' },
    ];
    // With no sizes, the row's 'Half' is sent as an empty size name.
    expect(linesToSave(mixed, false)).toEqual([{ variationName: '', ingredientId: '5', quantity: 0.25 }]);
  });
});

describe('the low-stock alert', () => {
  it('counts the larger of the count and the rows, and words it', () => {
    // Empty arrays of a given length are enough, as only the length is read: 95 against 80 rows
    // gives 95, and 0 against 3 gives 3.
    expect(lowStockCount(95, new Array(80))).toBe(95);
    expect(lowStockCount(0, new Array(3))).toBe(3);
    expect(bellBadge(12)).toBe('9+');
    expect(bellBadge(9)).toBe('9');
    expect(alertLine(1)).toBe('1 item is at or below reorder level');
    expect(alertLine(12)).toBe('12 items are at or below reorder level');
    expect(moreLine(95, 80)).toBe('+15 more in inventory');
    expect(moreLine(3, 3)).toBe('');
  });

  it('reads the stock filter of the address', () => {
    // Matching is case-sensitive, so 'HIGH' falls back to all.
    expect([stockFilterOf('low'), stockFilterOf('HIGH'), stockFilterOf(null)]).toEqual(['low', 'all', 'all']);
  });
});
