/*
 * Frames the inventory screens with a shared title, tabs and an extra button for the purchase
 * list. The bare section address is redirected first, then the store's inventory switch is tested,
 * and only after that is the routed child rendered through the outlet. The purchase list is a
 * dialog held in local state, not a route, so opening it leaves the current screen in place.
 */
import { useState } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { ChefHat, Package, ShoppingCart } from 'lucide-react';
import { useSessionStore } from '../net/session';
import { ManagementSection, type SectionTab } from '../ui';
import { PurchaseListDialog } from './PurchaseListDialog';
import './inventory.css';

const TITLE = 'Inventory';
const SUBTITLE = 'Ingredients, purchase list, and item recipes';

const TABS: readonly SectionTab[] = [
  { to: '/inventory/ingredients', label: 'Ingredients', icon: Package, exact: true },
  { to: '/inventory/recipes', label: 'Item recipes', icon: ChefHat },
];

/** The stock page of an ingredient and the recipe editor are pages of their own. */
export const isInventoryFullPage = (path: string) =>
  /^\/inventory\/ingredients\/[^/]+$/.test(path) || /^\/inventory\/recipes\/[^/]+$/.test(path);

function InventoryOff() {
  return (
    <div className="management-section">
      <header className="management-head">
        <h1>{TITLE}</h1>
        <p className="muted">{SUBTITLE}</p>
      </header>
      <section className="card inventory-off">
        <Package size={36} aria-hidden="true" />
        <h2>Inventory is off</h2>
        <p className="muted">
          Turn on inventory from Business Setting → Store Config to manage ingredients and recipes here.
        </p>
      </section>
    </div>
  );
}

/** The inventory frame; with the store's inventory switch off it shows only why, and loads nothing. */
export default function InventorySection() {
  // Compared with true so that a missing user or an absent flag counts as off.
  const on = useSessionStore((state) => state.user?.isInventory === true);
  // Trailing slashes are cut so that "/inventory/" is redirected just like "/inventory".
  const path = useLocation().pathname.replace(/\/+$/, '');
  const [toBuyOpen, setToBuyOpen] = useState(false);
  // This comes before the switch test, so with inventory off the address still moves to the
  // ingredients route, where the notice is then shown.
  if (path === '/inventory') return <Navigate to="/inventory/ingredients" replace />;
  if (!on) return <InventoryOff />;
  return (
    <>
      <ManagementSection
        route="/inventory"
        title={TITLE}
        subtitle={SUBTITLE}
        tabs={TABS}
        defaultRoute="/inventory/ingredients"
        isFullPage={isInventoryFullPage}
        tabExtra={
          <button
            type="button"
            className={`management-tab${toBuyOpen ? ' is-active' : ''}`}
            aria-pressed={toBuyOpen}
            onClick={() => setToBuyOpen(true)}
          >
            <ShoppingCart size={16} aria-hidden="true" />
            To buy
          </button>
        }
      >
        <Outlet />
      </ManagementSection>
      {toBuyOpen ? <PurchaseListDialog onClose={() => setToBuyOpen(false)} /> : null}
    </>
  );
}
