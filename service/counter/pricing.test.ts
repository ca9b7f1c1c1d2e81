/*
 * Pins down how a line is priced from a sample item: matching of size and spice names, the
 * fallbacks, the discount and the rounding.
 */
import { describe, expect, it } from 'vitest';
import { priceLine, sellingPrice, type PricableItem } from './pricing.ts';

/**
 * The item price equals the Full price, so 300 alone does not show which one was used; the
 * returned size, "Full" or "default", tells the cases apart.
 */
const biryani: PricableItem = {
  price: 300,
  discountPercent: 0,
  sizes: [
    { name: 'Half', price: 190 },
    { name: 'Full', price: 300 },
  ],
  spices: [
    { name: 'Mild', price: 0 },
    { name: 'Extra Hot', price: 10 },
  ],
};

describe('priceLine', () => {
  it.each([
    ['a size by name in any case', 'half', 'N/A', { price: 190, size: 'Half', spice: 'N/A' }],
    ['the item price for "default"', 'default', 'N/A', { price: 300, size: 'default', spice: 'N/A' }],
    ['the item price for an unknown size', 'Jumbo', '', { price: 300, size: 'default', spice: 'N/A' }],
    [
      'the spice surcharge on top of the size',
      'Half',
      'extra hot',
      { price: 200, size: 'Half', spice: 'Extra Hot' },
    ],
    [
      'no surcharge for an unknown spice level',
      'Full',
      'Volcano',
      { price: 300, size: 'Full', spice: 'N/A' },
    ],
  ])('takes %s', (_case, size, spice, expected) => {
    expect(priceLine(biryani, size, spice)).toEqual(expected);
  });

  it('applies the item discount to sizes and surcharges alike', () => {
    const discounted = { ...biryani, discountPercent: 10 };
    // Half is 190 less 10% = 171 and Extra Hot is 10 less 10% = 9, so the line comes to 180.
    expect(priceLine(discounted, 'Half', 'Extra Hot').price).toBe(171 + 9);
    expect(priceLine(discounted, 'default', 'N/A').price).toBe(270);
  });

  it('rounds the selling price half up to paise', () => {
    // Half of 100.05 is 50.025, which must go up to 50.03 and not down to 50.02.
    expect(sellingPrice(100.05, 50)).toBe(50.03);
  });
});
