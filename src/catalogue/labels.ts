import type { StatusFilter } from './api';

/** The status select of the items and categories toolbars, in this order. */
export const STATUS_OPTIONS: ReadonlyArray<[string, StatusFilter]> = [
  ['All status', 'all'],
  ['Active', 'active'],
  ['Inactive', 'inactive'],
];
