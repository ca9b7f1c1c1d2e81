/*
 * Pins down the pure rules that turn a raw status into a colour class, a label and row actions,
 * plus row numbering across pages.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusClass, orderStatusLabel, rowNumber, statusActions } from './order-status';

describe('order states on the list', () => {
  // An unknown status such as "on_hold" takes the default colour, and its label gains a capital
  // only at the start because an underscore does not begin a new word.
  it.each([
    ['bill_print', 'billed', 'Bill'],
    ['BILLED', 'billed', 'Bill'],
    ['kot', 'kot', 'KOT'],
    ['saved', 'saved', 'Saved'],
    ['pending', 'pending', 'Pending'],
    ['on_hold', 'default', 'On_hold'],
    ['', 'default', ''],
  ])('%j: class %s, label %j', (status, className, label) => {
    expect(orderStatusClass(status)).toBe(className);
    expect(orderStatusLabel(status)).toBe(label);
  });

  it('the detail prefers the status label, except for KOT and Bill', () => {
    expect(orderStatusLabel('completed', 'paid in full')).toBe('Paid In Full');
    expect(orderStatusLabel('kot', 'Sent to kitchen')).toBe('KOT');
    expect(orderStatusLabel('cancelled', '')).toBe('Cancelled');
  });

  // Actions match the exact lower-case status, unlike colours and labels, so "Pending" offers
  // neither.
  it.each([
    ['pending', { save: true, cancel: true }],
    ['cancelled', { save: true, cancel: false }],
    ['kot', { save: false, cancel: false }],
    ['Pending', { save: false, cancel: false }],
  ])('a %s order offers %o', (status, actions) => {
    expect(statusActions(status)).toEqual(actions);
  });

  it('numbers rows across pages of 25', () => {
    expect(rowNumber(3, 0)).toBe(51);
    expect(rowNumber(1, 24)).toBe(25);
  });
});
