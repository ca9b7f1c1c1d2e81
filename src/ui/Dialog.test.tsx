/*
 * Drives the dialog with real key and click sequences and follows `document.activeElement` from
 * opening, through Tab and Escape, back to the opener.
 */
import { useState, type KeyboardEvent } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Dialog } from './Dialog';

/**
 * React passes events from a portal up the component tree, so keys pressed in the dialog reach
 * this wrapper, which stops them. Escape has to work all the same. The "Behind" button gives a Tab
 * that leaves the dialog somewhere to land.
 */
function Opener({ withField = true }: { withField?: boolean }) {
  const [open, setOpen] = useState(false);
  // A card-like opener whose key handler keeps keys from its parents.
  const keep = (event: KeyboardEvent) => event.stopPropagation();
  return (
    <div onKeyDown={keep}>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      {open ? (
        <Dialog
          title="Edit"
          onClose={() => setOpen(false)}
          footer={
            <button type="button" className="btn">
              Save
            </button>
          }
        >
          {withField ? (
            <>
              <input aria-label="Name" />
              <input aria-label="Phone" />
            </>
          ) : (
            <p>Sure?</p>
          )}
        </Dialog>
      ) : null}
    </div>
  );
}

describe('Dialog focus', () => {
  it('takes the focus on its first field, keeps Tab inside, and gives it back on close', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByText('Open'));
    // The first field gets the focus although Close comes earlier in the document.
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));

    // Name → Phone → Save → Close (head) → back to Name; Shift+Tab goes the other way round.
    const order = ['Phone', 'Save', 'Close', 'Name'];
    // Four Tabs make one full round and end on Name. Close and the fields are known by their
    // `aria-label`, Save by its text.
    for (const name of order) {
      await user.tab();
      const active = document.activeElement as HTMLElement;
      expect(active.getAttribute('aria-label') ?? active.textContent).toBe(name);
    }
    // Going back from Name, the first stop, must wrap to Close.
    await user.tab({ shift: true });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The opener was focused by the click, so the focus returns there.
    expect(document.activeElement).toBe(screen.getByText('Open'));
  });

  it('focuses itself when it has no field, and Escape from inside closes it', async () => {
    const user = userEvent.setup();
    render(<Opener withField={false} />);
    await user.click(screen.getByText('Open'));
    // The dialog can hold the focus itself because of its `tabIndex` of -1, which also keeps it
    // out of the Tab order.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // Tab from the frame itself must also stay inside, on whichever button comes next.
    await user.tab();
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
