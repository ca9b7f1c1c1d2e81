/*
 * Checks when Pager hides itself, when its two buttons are enabled, and which page numbers they
 * report.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Pager } from './Pager';

describe('Pager', () => {
  // hasMore is true here, so the total alone hides the bar.
  it.each([0, -1])('shows nothing with total %i', (total) => {
    const { container } = render(<Pager page={1} hasMore total={total} label="orders" onPage={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  // Previous depends only on page being above 1 and next only on hasMore, so page 3 without more
  // rows still allows going back.
  it.each([
    // page, hasMore, previous enabled, next enabled
    [1, true, false, true],
    [2, true, true, true],
    [3, false, true, false],
    [1, false, false, false],
  ])('page %i, hasMore %s: previous %s, next %s', (page, hasMore, previous, next) => {
    render(<Pager page={page} hasMore={hasMore} total={500} label="orders" onPage={vi.fn()} />);
    expect(screen.getByText('500 orders')).toBeTruthy();
    expect(screen.getByText(`Page ${page}`)).toBeTruthy();
    expect((screen.getByLabelText('Previous page') as HTMLButtonElement).disabled).toBe(!previous);
    expect((screen.getByLabelText('Next page') as HTMLButtonElement).disabled).toBe(!next);
  });

  it('asks for the page before and after', () => {
    const onPage = vi.fn();
    // A total of 1 on page 2 still leaves both buttons usable, and the label stays plural.
    render(<Pager page={2} hasMore total={1} label="items" onPage={onPage} />);
    expect(screen.getByText('1 items')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Previous page'));
    fireEvent.click(screen.getByLabelText('Next page'));
    expect(onPage.mock.calls).toEqual([[1], [3]]);
  });
});
