/*
 * Pins the texts built from a table code, a dish name, a size and a spice level. `lineDisplayName`
 * starts from the result of `itemDisplayName`, so the size rules tried in the second table hold in
 * the third too.
 */
import { itemDisplayName, lineDisplayName, tableLabel } from './labels';

describe('tableLabel', () => {
  it.each([
    ['T4', 'Table T4'],
    [' 7 ', 'Table 7'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
  ])('%j gives %j', (code, label) => {
    expect(tableLabel(code)).toBe(label);
  });
});

describe('itemDisplayName', () => {
  // The size counts as present only in brackets and in whatever case: "(half)" blocks a second
  // one, while "Half Paneer" still gains "(Half)".
  it.each([
    ['Paneer Tikka', 'Half', 'Paneer Tikka (Half)'],
    ['  Paneer Tikka ', ' Half ', 'Paneer Tikka (Half)'],
    ['Paneer Tikka', '', 'Paneer Tikka'],
    ['Paneer Tikka', undefined, 'Paneer Tikka'],
    ['Paneer Tikka', 'DEFAULT', 'Paneer Tikka'],
    ['Paneer Tikka (half)', 'Half', 'Paneer Tikka (half)'],
    ['Half Paneer', 'Half', 'Half Paneer (Half)'],
  ])('%j with size %j gives %j', (name, size, shown) => {
    expect(itemDisplayName(name, size)).toBe(shown);
  });
});

describe('lineDisplayName', () => {
  // A name already complete passes through unchanged, so labelling a line twice does not double
  // its size or spice.
  it.each([
    ['Dal Makhani', 'Half', 'N/A', 'Dal Makhani (Half)'],
    ['Paneer Tikka', 'default', 'Mild', 'Paneer Tikka - Mild'],
    ['Chilli Chicken', 'Half', ' Extra Hot ', 'Chilli Chicken (Half) - Extra Hot'],
    ['Chilli Chicken (Half) - Extra Hot', 'Half', 'Extra Hot', 'Chilli Chicken (Half) - Extra Hot'],
    ['Masala Chai', undefined, undefined, 'Masala Chai'],
    ['Masala Chai', 'default', 'n/a', 'Masala Chai'],
  ])('%j with size %j and spice %j gives %j', (name, size, spice, shown) => {
    expect(lineDisplayName(name, size, spice)).toBe(shown);
  });
});
