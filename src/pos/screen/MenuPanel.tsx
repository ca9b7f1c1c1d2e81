/*
 * Draws the menu column: two search fields, a diet dropdown and the grid of items that pass them.
 * The search texts and the diet are state of the panel, while the items, category, counts and tap
 * handlers come in as props. One memoized, filtered list feeds the grid, the number in the header
 * and the item picked by a key press in the short search, so the three agree. The dropdown keeps
 * just its own open state and reports a choice back to the panel.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Check, ChevronDown, Hash, Search } from 'lucide-react';
import type { ItemView, MenuItem } from '../../counter/records';
import { ADD_FROM_SHORT_SEARCH_KEY, searchFieldProps, shortSearchPick } from './keys';
import { MenuGrid } from './MenuGrid';
import type { TileCounts } from './tile-counts';
import { DIET_CHOICES, makeMenuFilter, type CategoryFilter, type DietFilter } from './menu-filter';

function DietDropdown({ value, onChange }: { value: DietFilter; onChange: (diet: DietFilter) => void }) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup takes it off again on
    // closing and on unmount.
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      // The root holds the toggle as well as the menu, so a press on the toggle is left to its
      // click handler. Closing here for that press would let the click that follows open the menu
      // again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [open]);
  // A value missing from the list falls back to the first choice, so there is still a label to
  // draw.
  const chosen = DIET_CHOICES.find((choice) => choice.id === value) ?? DIET_CHOICES[0];
  return (
    <div className="diet-dropdown" ref={rootRef}>
      <button
        type="button"
        className="diet-toggle"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((isOpen) => !isOpen)}
      >
        {chosen.id !== 'all' ? (
          <span className={`veg-mark ${chosen.id === 'veg' ? 'is-veg' : 'is-nonveg'}`} />
        ) : null}
        {chosen.label}
        <ChevronDown size={15} />
      </button>
      {open ? (
        <div className="diet-menu" role="menu">
          {DIET_CHOICES.map((choice) => (
            <button
              key={choice.id}
              type="button"
              role="menuitemradio"
              aria-checked={choice.id === value}
              onClick={() => {
                // Picking the choice that is already set reports it again and closes the menu just
                // the same.
                onChange(choice.id);
                setOpen(false);
              }}
            >
              {choice.menuLabel}
              {choice.id === value ? <Check size={14} /> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface MenuPanelProps {
  items: readonly MenuItem[];
  view: ItemView;
  category: CategoryFilter;
  loading: boolean;
  counts: TileCounts;
  onTap: (item: MenuItem) => void;
  onRemove: (itemId: string) => void;
}

/** The middle column: the two searches and the diet filter live here, so a keystroke redraws only this column. */
export const MenuPanel = memo(function MenuPanel({
  items,
  view,
  category,
  loading,
  counts,
  onTap,
  onRemove,
}: MenuPanelProps) {
  const [nameSearch, setNameSearch] = useState('');
  const [shortSearch, setShortSearch] = useState('');
  const [diet, setDiet] = useState<DietFilter>('all');
  // React calls makeMenuFilter once as the state's initializer and keeps the function it returns.
  // The filter so has one identity for the life of the panel and does not by itself make the memo
  // below run again.
  const [filterMenu] = useState(makeMenuFilter);
  const shown = useMemo(
    () => filterMenu(items, { category, diet, nameSearch, shortSearch }),
    [filterMenu, items, category, diet, nameSearch, shortSearch],
  );

  let body;
  // The loading text needs an empty list too: a reload while items are present leaves the grid in
  // place.
  if (loading && items.length === 0) body = <p className="pos-empty">Loading menu…</p>;
  else if (shown.length === 0) body = <p className="pos-empty">No items found.</p>;
  else body = <MenuGrid items={shown} view={view} counts={counts} onTap={onTap} onRemove={onRemove} />;

  return (
    <section className="pos-column pos-menu" aria-labelledby="pos-menu-title">
      <header className="pos-column-head">
        <h2 id="pos-menu-title">Menu Items</h2>
        <span className="pos-count">{shown.length}</span>
      </header>
      <div className="pos-menu-tools">
        <label className="search-field is-short">
          <Hash size={14} aria-hidden="true" />
          <input
            type="search"
            placeholder="Short Search"
            aria-label="Short Search"
            // The counter starts typing codes at once.
            autoFocus
            value={shortSearch}
            onChange={(event) => setShortSearch(event.target.value)}
            onKeyDown={(event) => {
              // Other keys go on as plain typing into the field.
              if (event.key !== ADD_FROM_SHORT_SEARCH_KEY) return;
              // The pick is made from the shown list, so the category, the diet and the name
              // search also limit what this key can add.
              const item = shortSearchPick(shown, shortSearch);
              // With no pick the text stays in the field and the key keeps its default action.
              if (!item) return;
              event.preventDefault();
              // The item is already in hand, so emptying the field cannot change what is added,
              // and the next code starts from nothing.
              setShortSearch('');
              onTap(item);
            }}
            {...searchFieldProps('short')}
          />
        </label>
        <label className="search-field">
          <Search size={15} aria-hidden="true" />
          <input
            type="search"
            placeholder="Search item..."
            aria-label="Search item"
            value={nameSearch}
            onChange={(event) => setNameSearch(event.target.value)}
            {...searchFieldProps('name')}
          />
        </label>
        <DietDropdown value={diet} onChange={setDiet} />
      </div>
      {body}
    </section>
  );
});
