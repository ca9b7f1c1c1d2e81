/*
 * Renders the login screen against the real session and toast stores, replacing only the store's
 * login action with one that the test settles by hand. That leaves time to look at the screen
 * while a request is pending, and then to finish it as a success or a failure. Messages are read
 * in two places, the inline alert and the toast list, since the screen reports each failure in
 * both. The remembered e-mail is checked directly in localStorage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import { SERVICE_HOST } from '../../shared/config';
import { ApiError } from '../api';
import { useSessionStore } from '../session';
import { LoginScreen } from './LoginScreen';
import { REMEMBER_KEY } from './remembered-email';

type Login = ReturnType<typeof useSessionStore.getState>['login'];

/** A login that holds isSubmitting like the real store until the test settles it. */
function pendingLogin() {
  // Starts with empty functions and is filled in when login is called. Object.assign changes this
  // same object, so a test that has already destructured settle still reaches the live promise.
  // Settling before the form is submitted does nothing.
  const settle = { resolve: () => {}, reject: (_error: unknown) => {} };
  const login = vi.fn<Login>(async () => {
    useSessionStore.setState({ isSubmitting: true });
    try {
      await new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    } finally {
      // Runs on success and on failure alike, so the button is released in both cases.
      useSessionStore.setState({ isSubmitting: false });
    }
  });
  useSessionStore.setState({ login });
  return { login, settle };
}

const emailField = () => screen.getByPlaceholderText('owner@yourstore.com') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * Reached through the input, because a form without an accessible name cannot be found by role.
 */
const form = () => emailField().form!;
/**
 * Gives null when no alert is shown, which keeps "no error line" apart from an empty one.
 */
const inlineError = () => screen.queryByRole('alert')?.textContent ?? null;
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title} / ${toast.message}`);

function type(email: string, password: string) {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

beforeEach(() => {
  resetStores();
  // Must happen before a test renders, as the screen reads the remembered e-mail when it mounts.
  localStorage.clear();
});

describe('validation before any request', () => {
  // The rows follow the order of the checks: empty fields first, then the shape of the address,
  // then the password length. Three blanks count as an empty e-mail, "owner@cafe" fails for want
  // of a dot in the domain, and "12345" is one character short of six.
  it.each([
    ['', 'secret1', 'Enter email and password.'],
    ['   ', 'secret1', 'Enter email and password.'],
    ['owner@cafe.test', '', 'Enter email and password.'],
    ['owner@cafe', 'secret1', 'Please enter a valid email address.'],
    ['owner cafe@x.in', 'secret1', 'Please enter a valid email address.'],
    ['@cafe.test', 'secret1', 'Please enter a valid email address.'],
    ['owner@cafe.test', '12345', 'Password must be at least 6 characters.'],
  ])('"%s" / "%s" is refused with "%s" inline and as a toast', (email, password, message) => {
    const { login } = pendingLogin();
    render(<LoginScreen />);
    type(email, password);
    fireEvent.submit(form());
    expect(login).not.toHaveBeenCalled();
    expect(inlineError()).toBe(message);
    // Comparing the whole list also proves that one refusal raises exactly one toast.
    expect(toasts()).toEqual([`Login failed / ${message}`]);
  });

  it('sends the e-mail trimmed and in lower case and the password exactly as typed', async () => {
    const { login, settle } = pendingLogin();
    render(<LoginScreen />);
    // Six blanks just meet the minimum length of 6. If the password were trimmed, it would be
    // empty and the form would refuse it.
    type('  Owner@Cafe.TEST ', '      ');
    fireEvent.submit(form());
    expect(login).toHaveBeenCalledWith({ email: 'owner@cafe.test', password: '      ' });
    // Finishes the pending login inside act, so its state updates land before the test ends.
    await act(async () => settle.resolve());
  });
});

describe('signing in', () => {
  it('sends one request however often Enter is pressed, and is busy meanwhile', async () => {
    const { login, settle } = pendingLogin();
    render(<LoginScreen />);
    type('owner@cafe.test', 'secret1');
    // Two presses inside one batch: the second lands before the screen re-renders.
    act(() => {
      form().requestSubmit();
      form().requestSubmit();
    });
    // A third attempt, this time after the re-render that shows the busy button; it must be
    // ignored too.
    fireEvent.submit(form());
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Please wait/ })).toHaveProperty('disabled', true);
    await act(async () => settle.resolve());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // An Error with an empty message and a thrown value that is no Error at all both fall back to
  // the general text.
  it.each([
    [new ApiError('Invalid email or password.', 401), 'Invalid email or password.'],
    [new Error(''), 'Please try again.'],
    ['no error object', 'Please try again.'],
  ])('shows a failure (%s) inline and as a toast, keeping what was typed', async (failure, message) => {
    // An older address is stored first, so a failed attempt that overwrote or removed it would be
    // noticed.
    localStorage.setItem(REMEMBER_KEY, JSON.stringify({ email: 'old@cafe.test' }));
    const { settle } = pendingLogin();
    render(<LoginScreen />);
    type('owner@cafe.test', 'wrong-pass');
    fireEvent.submit(form());
    await act(async () => settle.reject(failure));
    expect(inlineError()).toBe(message);
    expect(toasts()).toEqual([`Login failed / ${message}`]);
    expect([emailField().value, passwordField().value]).toEqual(['owner@cafe.test', 'wrong-pass']);
    expect(localStorage.getItem(REMEMBER_KEY)).toBe(JSON.stringify({ email: 'old@cafe.test' }));
  });

  it('clears the error line when the next attempt starts', async () => {
    const { settle } = pendingLogin();
    render(<LoginScreen />);
    // Three characters are refused on the spot, with no request; the second attempt has six and
    // gets through.
    type('owner@cafe.test', '123');
    fireEvent.submit(form());
    expect(inlineError()).not.toBeNull();
    type('owner@cafe.test', '123456');
    fireEvent.submit(form());
    // Login is still pending here, so the line is cleared at the start of the attempt and not on
    // its success.
    expect(inlineError()).toBeNull();
    await act(async () => settle.resolve());
  });
});

describe('remembered e-mail', () => {
  it.each([
    [true, JSON.stringify({ email: 'owner@cafe.test' })],
    [false, null],
  ])('with "Remember email" %s, a successful sign-in stores %s', async (remember, stored) => {
    // The stored address makes the box start ticked, and gives the unticked case something to
    // remove.
    localStorage.setItem(REMEMBER_KEY, JSON.stringify({ email: 'old@cafe.test' }));
    const { settle } = pendingLogin();
    render(<LoginScreen />);
    const box = screen.getByRole('checkbox', { name: 'Remember email' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    if (!remember) fireEvent.click(box);
    type(' OWNER@cafe.test', 'secret1');
    fireEvent.submit(form());
    await act(async () => settle.resolve());
    expect(localStorage.getItem(REMEMBER_KEY)).toBe(stored);
    expect(passwordField().value).toBe('');
  });

  // Each row gives the stored text, the e-mail shown and what is left in storage. A record that
  // carries a password is written back with the trimmed e-mail alone, one with an empty e-mail is
  // removed, and text that is not JSON stays as it was.
  it.each([
    [
      JSON.stringify({ email: ' owner@cafe.test ', password: 'secret1' }),
      'owner@cafe.test',
      '{"email":"owner@cafe.test"}',
    ],
    [JSON.stringify({ email: '', password: 'secret1' }), '', null],
    ['not json', '', 'not json'],
    [null, '', null],
  ])('opening with %s shows %j and leaves %s stored', (stored, email, after) => {
    if (stored !== null) localStorage.setItem(REMEMBER_KEY, stored);
    render(<LoginScreen />);
    expect(emailField().value).toBe(email);
    // The box starts ticked exactly when there was an e-mail to show.
    expect((screen.getByRole('checkbox', { name: 'Remember email' }) as HTMLInputElement).checked).toBe(
      email !== '',
    );
    expect(localStorage.getItem(REMEMBER_KEY)).toBe(after);
  });
});

describe('form controls', () => {
  it('switches the password between hidden and shown with the eye button', () => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().type).toBe('text');
    // The button's label changes with the state, so this lookup would already fail if the first
    // click had not worked.
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().type).toBe('password');
  });

  it('sends a forgotten password to the web vendor panel without the e-mail in the address', () => {
    // Replaces window.open so that no page is opened; null is also what browsers return for
    // "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<LoginScreen />);
    // The password stays empty: asking for a reset does not depend on the form being valid.
    type('  owner@cafe.test ', '');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = screen.getByRole('dialog', { name: 'Reset password' });
    expect((screen.getByPlaceholderText('Registered email') as HTMLInputElement).value).toBe(
      'owner@cafe.test',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open vendor panel' }));
    // The exact address is compared, so an e-mail added as a query would fail here.
    expect(open).toHaveBeenCalledWith(`${SERVICE_HOST}/login/vendor`, '_blank', 'noopener');
    expect(toasts()).toEqual(['Reset password / Continue password reset in the ZARVIK web vendor panel.']);
    // The element was looked up before the click, so this shows that the same dialog has left the
    // page.
    expect(dialog.isConnected).toBe(false);
    // Puts the real function back, so the next test's spy starts without this call on record.
    open.mockRestore();
  });

  it('closes the reset dialog without opening anything', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
