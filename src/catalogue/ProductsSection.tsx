import { LayoutGrid, UtensilsCrossed } from 'lucide-react';
import { ManagementSection, type SectionTab } from '../ui';

const TABS: readonly SectionTab[] = [
  { to: '/products/items', label: 'Items', icon: UtensilsCrossed },
  { to: '/products/categories', label: 'Categories', icon: LayoutGrid },
];

/** The item editor is a page of its own, without the section's heading and tabs. */
export const isProductsFullPage = (path: string) =>
  /\/items\/new$/.test(path) || /\/items\/[^/]+\/edit\/?$/.test(path);

export default function ProductsSection() {
  return (
    <ManagementSection
      route="/products"
      title="Product management"
      subtitle="Menu items and categories"
      tabs={TABS}
      defaultRoute="/products/items"
      isFullPage={isProductsFullPage}
    />
  );
}
