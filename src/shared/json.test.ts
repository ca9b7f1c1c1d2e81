/*
 * Tables of loose values pin where the readers differ: an empty text takes the fallback in
 * `textOr` but stays empty in `nullOnlyText`, and zero is kept only by the latter.
 */
import { describe, expect, it } from 'vitest';
import { nullOnlyText, readNumber, readFlag, readRecords, textOr } from './json';

describe('back-office readers', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['0', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('readFlag(%j) is %s', (value, on) => expect(readFlag(value)).toBe(on));

  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    [0, 'N/A'],
    [false, 'N/A'],
    ['Asha', 'Asha'],
    [42, '42'],
    [{}, 'N/A'],
  ])('textOr(%j) reads %j', (value, text) => expect(textOr(value, 'N/A')).toBe(text));

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', ''],
    [0, '0'],
    [2500.5, '2500.5'],
  ])('nullOnlyText(%j) reads %j', (value, text) => expect(nullOnlyText(value, '0')).toBe(text));

  // Blank text, unreadable text and NaN all end at the fallback, here 0.
  it.each([
    ['12', 12],
    [7, 7],
    ['', 0],
    ['x', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('readNumber(%j) reads %j', (value, n) => expect(readNumber(value, 0)).toBe(n));

  // An array is also an object to `typeof`, so `[1]` must be dropped by its own check, and a lone
  // record is not wrapped into a list.
  it('keeps only the objects of a list', () => {
    expect(readRecords([{ id: 1 }, null, 'x', [1]])).toEqual([{ id: 1 }]);
    expect(readRecords({ id: 1 })).toEqual([]);
  });
});
