/*
 * Hands commandOf made-up key presses, puts a modal into the page for modalOpen and gives
 * shortSearchPick short lists to choose from. No listener is installed: commandOf takes the press
 * and the dialog question as arguments, so a plain object and a fixed answer stand in for the
 * browser. Only modalOpen reads the real document.
 */
import { describe, expect, it } from 'vitest';
import { commandOf, modalOpen, SEARCH_ATTRIBUTE, shortSearchPick, type KeyPress } from './keys';
import { menuItem } from './test-builders';

/**
 * The element is never put into the page, since commandOf reads just its tag, its value and the
 * search attribute.
 */
function field(tag: 'input' | 'textarea', value = '', search?: 'short' | 'name'): HTMLElement {
  const element = document.createElement(tag);
  element.value = value;
  // Without the attribute the field is an ordinary one, and commandOf answers null before it looks
  // at the value.
  if (search) element.setAttribute(SEARCH_ATTRIBUTE, search);
  return element;
}

const press = (key: string, target: EventTarget | null = document.body, extra: Partial<KeyPress> = {}) => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  target,
  ...extra,
});

describe('commandOf', () => {
  it.each([
    ['F2 anywhere', press('F2'), false, 'save'],
    ['F3 in the short search', press('F3', field('input', 'ts', 'short')), false, 'kot_print'],
    ['F4', press('F4'), false, 'bill_print'],
    ['F9', press('F9'), false, 'settle'],
    ['/ outside fields', press('/'), false, 'focus_item_search'],
    ['+ in an empty search', press('+', field('input', '', 'name')), false, 'last_line_plus'],
    ['- outside fields', press('-'), false, 'last_line_minus'],
    ['- typed into a search with text', press('-', field('input', 'chicken', 'name')), false, null],
    ['F2 in the cash field', press('F2', field('input', '500')), false, null],
    ['+ in the delivery address', press('+', field('textarea')), false, null],
    ['F2 while a dialog is open', press('F2'), true, null],
    ['Ctrl+F2', press('F2', document.body, { ctrlKey: true }), false, null],
    ['F4 held down, sent again', press('F4', document.body, { repeat: true }), false, null],
    ['+ held down, sent again', press('+', document.body, { repeat: true }), false, 'last_line_plus'],
    ['a letter', press('a'), false, null],
  ] as const)('%s gives %s', (_case, keyPress, dialogOpen, command) => {
    // "-" in "chicken" finds last_line_minus, then gives null because the value is not empty.
    expect(commandOf(keyPress, () => dialogOpen)).toBe(command);
  });
});

describe('modalOpen', () => {
  it.each(['dialog', 'alertdialog'])('sees a modal %s over the screen, and nothing once it goes', (role) => {
    const modal = document.createElement('div');
    modal.setAttribute('role', role);
    modal.setAttribute('aria-modal', 'true');
    document.body.append(modal);
    expect(modalOpen()).toBe(true);
    // modalOpen searches the whole document, so a modal left behind would also show up in the next
    // role's run.
    modal.remove();
    expect(modalOpen()).toBe(false);
  });
});

describe('shortSearchPick', () => {
  const tomato = menuItem({ id: '1', name: 'Tomato Soup', code: 'TS' });
  // "ts" is part of both codes, so the first case passes only if an equal code goes before a
  // partial one.
  const tandoori = menuItem({ id: '2', name: 'Tandoori Roti', code: 'TSR' });
  it.each([
    ['the exact code among several', [tomato, tandoori], ' ts ', tomato],
    ['the only item shown', [tandoori], 'tsr', tandoori],
    ['the only item shown for part of a code', [tandoori], 'tsr'.slice(0, 2), tandoori],
    ['nothing when several match loosely', [tomato, tandoori], 't', null],
    ['nothing for an empty query', [tomato], '', null],
  ])('%s', (_case, shown, query, picked) => {
    expect(shortSearchPick(shown, query)).toBe(picked);
  });
});
