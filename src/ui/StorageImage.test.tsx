/*
 * Checks the address and lazy loading of StorageImage, and that its fallback replaces the image
 * when there is nothing to show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StorageImage } from './StorageImage';

describe('StorageImage', () => {
  it('loads lazily from the storage address with its version', () => {
    render(<StorageImage reference="/storage/product/a.png" version={3} alt="Tea" />);
    const image = screen.getByAltText('Tea') as HTMLImageElement;
    expect(image.getAttribute('loading')).toBe('lazy');
    // Only the end is matched, because the src property returns the resolved absolute address.
    expect(image.src).toMatch(/\/storage\/product\/a\.png\?v=3$/);
  });

  it.each([
    ['no reference', ''],
    ['an image that fails', '/storage/product/missing.png'],
  ])('shows the fallback for %s', (_case, reference) => {
    render(<StorageImage reference={reference} alt="Tea" fallback={<span>tile</span>} />);
    const image = screen.queryByAltText('Tea');
    // An empty reference renders no image at all, so only the second case needs a simulated load
    // error.
    if (image) fireEvent.error(image);
    expect(screen.getByText('tile')).toBeTruthy();
    expect(screen.queryByAltText('Tea')).toBeNull();
  });
});
