import { itemDisplayName, tableLabel } from './labels';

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
