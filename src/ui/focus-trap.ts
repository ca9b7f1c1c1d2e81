// Keeps keyboard focus inside the topmost open dialog and gives it back to the opener on close.

const FOCUSABLE = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const FIRST_FIELD = 'input:not(:disabled):not([type="hidden"]),select:not(:disabled),textarea:not(:disabled)';

const inDocumentOrder = (a: Node, b: Node) =>
  a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))
    .filter((element) => !element.closest('[hidden],[inert],[aria-hidden="true"]'))
    .sort(inDocumentOrder);
}

/** Open dialogs, the last one on top; only the top one holds the focus. */
const stack: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (event.key !== 'Tab' || !top) return;
  const focusables = focusablesIn(top);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? focusables.indexOf(active) : -1;
  const last = focusables.length - 1;
  let next: HTMLElement | undefined;
  if (focusables.length === 0) next = top;
  else if (at === -1) next = event.shiftKey ? focusables[last] : focusables[0];
  else if (!event.shiftKey && at === last) next = focusables[0];
  else if (event.shiftKey && at === 0) next = focusables[last];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * Moves the focus into `dialog` (its marked `[data-autofocus]` control, else its first field in
 * `body`, else the dialog itself), holds Tab and Shift+Tab inside it, and returns a release that
 * gives the focus back to what had it before.
 */
export function trapFocus(dialog: HTMLElement, body: HTMLElement | null): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (stack.length === 0) document.addEventListener('keydown', onKeyDown, true);
  stack.push(dialog);
  const first =
    dialog.querySelector<HTMLElement>('[data-autofocus]') ?? body?.querySelector<HTMLElement>(FIRST_FIELD);
  (first ?? dialog).focus();

  return () => {
    const at = stack.lastIndexOf(dialog);
    if (at !== -1) stack.splice(at, 1);
    if (stack.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    const focusLeftWithDialog =
      !document.activeElement ||
      document.activeElement === document.body ||
      dialog.contains(document.activeElement);
    if (opener?.isConnected && focusLeftWithDialog) opener.focus();
  };
}
