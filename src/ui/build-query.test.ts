/*
 * Runs `buildQuery` over a table of ordered pairs and compares the whole returned text, so order,
 * encoding and the leading "?" are checked together.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, type QueryValue } from './build-query';

/**
 * A list of pairs, not an object, because the expected text depends on order; the annotation lets
 * one row mix strings, numbers, booleans and absent values.
 */
type Pairs = Array<[string, QueryValue]>;

describe('buildQuery', () => {
  it.each<[string, Pairs, string]>([
    [
      'drops empty and absent values, keeps order',
      [
        ['q', ''],
        ['category_id', undefined],
        ['type', 'all'],
        ['status', 'all'],
        ['favorites', undefined],
        ['page', 1],
      ],
      '?type=all&status=all&page=1',
    ],
    ['page alone', [['page', 1]], '?page=1'],
    [
      'nothing but empty values',
      [
        ['q', ''],
        ['a', null],
        ['b', false],
      ],
      '',
    ],
    ['no pairs', [], ''],
    [
      'true and zero as text',
      [
        ['on', true],
        ['n', 0],
      ],
      '?on=true&n=0',
    ],
    [
      'form-encodes keys and values, space as +',
      [['search q', 'tea & cake/2+1']],
      '?search+q=tea+%26+cake%2F2%2B1',
    ],
    ['a number that is not finite is left out', [['n', Number.NaN]], ''],
  ])('%s', (_case, pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected);
  });
});
