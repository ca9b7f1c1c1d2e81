// The POS screen's keyboard: every key the counter answers to is defined here.
//
// Keys are inert while a dialog is open and while a text field other than the two menu searches
// has the focus. In a search, "/", "+" and "-" act only while it is empty, so they can still be typed.

import { useEffect, useRef } from 'react';
import type { MenuItem } from '../../counter/records';
import { actionButtons, type ActionButtons } from '../actions/requests';
import type { PosScreenModel } from './usePosScreen';

export type ActionKeyId = 'save' | 'kot_print' | 'bill_print' | 'settle';

/** The function keys of the action buttons; their titles name them. */
export const ACTION_KEYS: Readonly<Record<ActionKeyId, string>> = {
  save: 'F2',
  kot_print: 'F3',
  bill_print: 'F4',
  settle: 'F9',
};

/** Enter in the short search adds the item it names. */
export const ADD_FROM_SHORT_SEARCH_KEY = 'Enter';

type TypedCommand = 'focus_item_search' | 'last_line_plus' | 'last_line_minus';
export type PosCommand = TypedCommand | ActionKeyId;

const TYPED_KEYS: Readonly<Record<string, TypedCommand>> = {
  '/': 'focus_item_search',
  '+': 'last_line_plus',
  '-': 'last_line_minus',
};

const FUNCTION_KEYS: Readonly<Record<string, ActionKeyId>> = Object.fromEntries(
  Object.entries(ACTION_KEYS).map(([id, key]) => [key, id as ActionKeyId]),
);

/** Marks the two menu searches, in which the keys stay live. */
export const SEARCH_ATTRIBUTE = 'data-pos-search';
export type SearchField = 'short' | 'name';

/** A menu search's own attributes: no spelling marks or suggestions, dish names and codes are no dictionary words. */
export const searchFieldProps = (field: SearchField) => ({
  [SEARCH_ATTRIBUTE]: field,
  spellCheck: false,
  autoComplete: 'off',
});

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  /** Sent again by a key held down. */
  repeat?: boolean;
  target: EventTarget | null;
}

function isTextField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * What a key press asks of the screen, or null when the screen should leave it alone. Whether a
 * dialog is open is asked last, only of keys that mean something here: typing does not pay for it.
 */
export function commandOf(press: KeyPress, dialogOpen: () => boolean): PosCommand | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const functionKey = FUNCTION_KEYS[press.key];
  // A held key repeats: one press is one bill, one KOT.
  if (functionKey && press.repeat) return null;
  const typed = TYPED_KEYS[press.key];
  if (!functionKey && !typed) return null;
  const { target } = press;
  if (isTextField(target)) {
    if (!target.hasAttribute(SEARCH_ATTRIBUTE)) return null;
    if (typed && (target as HTMLInputElement).value !== '') return null;
  }
  return dialogOpen() ? null : (functionKey ?? typed);
}

/** The item Enter in the short search adds: the one whose code is the query, else the only one shown. */
export function shortSearchPick(shown: readonly MenuItem[], query: string): MenuItem | null {
  const code = query.trim().toLowerCase();
  if (code === '') return null;
  return shown.find((item) => item.searchCode === code) ?? (shown.length === 1 ? shown[0] : null);
}

/** A button's title with the key that presses it. */
export const actionKeyTitle = (label: string, id: ActionKeyId): string => `${label} (${ACTION_KEYS[id]})`;

const ACTION_RUNNERS: Readonly<Record<ActionKeyId, (screen: PosScreenModel) => void>> = {
  save: (screen) => screen.actions.save(),
  kot_print: (screen) => screen.actions.kotPrint(),
  bill_print: (screen) => screen.actions.billPrint(),
  settle: (screen) => screen.actions.settle(),
};

function runCommand(command: PosCommand, screen: PosScreenModel, buttons: ActionButtons): void {
  const last = screen.cart.at(-1);
  if (command === 'focus_item_search') {
    document.querySelector<HTMLInputElement>(`[${SEARCH_ATTRIBUTE}="name"]`)?.focus();
  } else if (command === 'last_line_plus' || command === 'last_line_minus') {
    if (last) screen.changeQty(last.id, command === 'last_line_plus' ? 1 : -1);
  } else if (buttons[command].shown && buttons[command].enabled) {
    ACTION_RUNNERS[command](screen);
  }
}

/** A modal over the screen, a dialog or an alert (the QR order alert is one): the keys are its. */
export const modalOpen = (): boolean => document.querySelector('[aria-modal="true"]') !== null;

/** Answers the screen's keys for as long as the screen is shown; always acts on the latest state. */
export function usePosKeys(screen: PosScreenModel): void {
  const latest = useRef(screen);
  useEffect(() => {
    latest.current = screen;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const command = commandOf(event, modalOpen);
      if (!command) return;
      event.preventDefault();
      const current = latest.current;
      runCommand(command, current, actionButtons(current, current.actions.busy));
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
