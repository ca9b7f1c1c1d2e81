/*
 * Pushes toasts through ToastCenter and reads them back from the rendered ToastHost. The two meet
 * only in the shared toast store, which outlives a single test, so the list is emptied before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastCenter, useToastStore } from './toast';
import { ToastHost } from './ToastHost';

// Colours and the click-through column are computed styles, checked in the browser (e2e/shell.e2e.ts).
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
});

describe('ToastHost', () => {
  it.each([
    ['error', 'alert'],
    ['warning', 'status'],
    ['success', 'status'],
    ['info', 'status'],
  ] as const)('shows a %s toast with its title over its message (announced as %s)', (tone, role) => {
    render(<ToastHost />);
    // The store changes outside a React event, so act is needed to have the new toast rendered
    // before the query.
    act(() => ToastCenter[tone]('Menu', `A ${tone} message.`));
    const toast = screen.getByRole(role);
    expect(toast.className).toContain(`toast--${tone}`);
    // Comparing the children as an array also pins their order, title first.
    expect([...toast.children].map((part) => part.textContent)).toEqual(['Menu', `A ${tone} message.`]);
  });

  it('dismisses a toast when it is clicked and keeps the others', () => {
    render(<ToastHost />);
    act(() => {
      ToastCenter.error('Login failed', 'Invalid email or password.');
      ToastCenter.success('Copied', 'Referral code copied.');
    });
    fireEvent.click(screen.getByText('Invalid email or password.'));
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(screen.getByText('Referral code copied.')).toBeTruthy();
  });
});
