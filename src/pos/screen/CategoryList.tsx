/*
 * Lists two fixed filters, all items and favorites, followed by the menu's categories, and reports
 * the one tapped. The selection belongs to the parent; the only state kept here is which picture
 * address failed to load.
 */
import { memo, useState } from 'react';
import { LayoutGrid, Star, UtensilsCrossed } from 'lucide-react';
import { storageImageUrl } from '../../net/urls';
import type { MenuCategory } from '../../counter/records';
import type { CategoryFilter } from './menu-filter';

function CategoryPicture({ image }: { image: string }) {
  const src = storageImageUrl(image);
  // Holds the failed address instead of a flag, so a changed image gets its own try: after a.png
  // fails, b.png no longer matches and is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src)
    return <UtensilsCrossed className="category-icon" size={16} aria-hidden="true" />;
  return <img className="category-picture" src={src} alt="" loading="lazy" onError={() => setFailed(src)} />;
}

export interface CategoryListProps {
  categories: readonly MenuCategory[];
  selected: CategoryFilter;
  onSelect: (category: CategoryFilter) => void;
}

/**
 * The memo helps only while the parent passes the same categories array and the same onSelect.
 */
export const CategoryList = memo(function CategoryList({
  categories,
  selected,
  onSelect,
}: CategoryListProps) {
  // The id serves as both list key and filter value, so a category's id must differ from 'all' and
  // 'favorites'.
  const entry = (id: CategoryFilter, label: string, picture: React.ReactNode) => (
    <li key={id}>
      <button
        type="button"
        className={`category-entry ${selected === id ? 'is-active' : ''}`}
        aria-pressed={selected === id}
        onClick={() => onSelect(id)}
      >
        {picture}
        <span className="category-name">{label}</span>
      </button>
    </li>
  );
  return (
    <nav className="pos-column pos-categories" aria-labelledby="pos-categories-title">
      <header className="pos-column-head">
        <h2 id="pos-categories-title">Categories</h2>
      </header>
      <ul className="category-list">
        {entry('all', 'All Items', <LayoutGrid className="category-icon" size={16} aria-hidden="true" />)}
        {entry('favorites', 'Favorites', <Star className="category-icon" size={16} aria-hidden="true" />)}
        {categories.map((category) =>
          entry(category.id, category.name, <CategoryPicture image={category.image} />),
        )}
      </ul>
    </nav>
  );
});
