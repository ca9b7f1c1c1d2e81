/*
 * Mounts ManagementSection in an in-memory router and checks its three outcomes: redirect to the
 * default tab, framed screen with tabs, and bare full-page screen. The starting path given to
 * routerAt selects the outcome, and the child routes are plain paragraphs that show which screen
 * was reached.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { List, Tags } from 'lucide-react';
import { ManagementSection } from './ManagementSection';

function routerAt(path: string) {
  const section = (
    <ManagementSection
      route="/products"
      title="Product management"
      subtitle="Menu items and categories"
      tabs={[
        { to: '/products/items', label: 'Items', icon: List },
        { to: '/products/categories', label: 'Categories', icon: Tags },
      ]}
      defaultRoute="/products/items"
      isFullPage={(at) => /\/items\/new$|\/items\/[^/]+\/edit$/.test(at)}
    />
  );
  // The history starts as "/" followed by the tested path, with the second entry current, so there
  // is a page to go back to.
  return createMemoryRouter(
    [
      { path: '/', element: <p>Home</p> },
      {
        path: '/products',
        element: section,
        children: [
          { path: 'items', element: <p>Items list</p> },
          { path: 'items/new', element: <p>New item</p> },
          { path: 'categories', element: <p>Categories list</p> },
        ],
      },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
}

describe('ManagementSection', () => {
  it.each(['/products', '/products/'])(
    '%s goes to the default tab, replacing the bare route',
    async (path) => {
      const router = routerAt(path);
      render(<RouterProvider router={router} />);
      expect(await screen.findByText('Items list')).toBeTruthy();
      expect(router.state.location.pathname).toBe('/products/items');
      // If the redirect pushed an entry instead of replacing one, going back would land on the
      // bare route, not on "/".
      await router.navigate(-1);
      expect(router.state.location.pathname).toBe('/');
    },
  );

  it('shows the heading and marks the tab of the current route', () => {
    render(<RouterProvider router={routerAt('/products/categories')} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Product management');
    expect(screen.getByText('Categories').getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('Items').getAttribute('aria-current')).toBeNull();
  });

  it('shows a full-page route without header and tabs', () => {
    // The isFullPage pattern ends at "new", so it matches only because the section strips the
    // trailing slash first.
    render(<RouterProvider router={routerAt('/products/items/new/')} />);
    expect(screen.getByText('New item')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
