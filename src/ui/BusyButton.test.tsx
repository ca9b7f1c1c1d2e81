/*
 * Renders the button in its idle, loading and disabled states and inside a form, checking what a
 * click sets off.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  // Loading and disabled both set the native `disabled` attribute, which is what stops the click;
  // only loading swaps the title for the waiting text.
  it.each([
    [{ loading: true }, 'Please wait'],
    [{ disabled: true }, 'Save'],
  ])('with %o ignores activation and reads "%s"', (state, label) => {
    const onClick = vi.fn();
    render(<BusyButton title="Save" onClick={onClick} {...state} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.textContent).toBe(label);
  });

  it('shows its title and runs its handler when idle', () => {
    const onClick = vi.fn();
    render(<BusyButton title="Save" onClick={onClick} className="wide" />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The extra class is added to the fixed ones, so the check is for containing it.
    expect(screen.getByRole('button').className).toContain('wide');
  });

  // HTML makes a button in a form submit by default, so the component has to pass `type="button"`
  // itself.
  it('is a plain button unless asked to submit', () => {
    // Cancelling the event keeps the test DOM from attempting a real submission.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    const { rerender, container } = render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <BusyButton title="Go" />
      </form>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onSubmit).not.toHaveBeenCalled();
    rerender(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <BusyButton title="Go" type="submit" />
      </form>,
    );
    fireEvent.click(container.querySelector('button')!);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
