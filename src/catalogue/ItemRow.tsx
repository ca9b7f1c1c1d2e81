/*
 * Draws a menu item as a table row and passes each click to its parent through one actions object.
 * It keeps no state of its own: the switch and star show the item's values, so a change becomes
 * visible only when the parent hands in a new item. Because memo compares props by identity, the
 * parent must replace a changed item instead of altering it, and should keep the same actions
 * object between renders.
 */
import { memo } from 'react';
import { Pencil, Star, Trash2, UtensilsCrossed } from 'lucide-react';
import { formatMoney } from '../shared/money';
import { StorageImage, ToggleSwitch } from '../ui';
import type { CatalogueItem } from './records';

export interface RowActions {
  /**
   * Receives the wanted state from the switch, not the current one.
   */
  status: (item: CatalogueItem, on: boolean) => void;
  /**
   * Receives no wanted state; the handler has to derive it from item.isFavorite.
   */
  favorite: (item: CatalogueItem) => void;
  edit: (item: CatalogueItem) => void;
  remove: (item: CatalogueItem) => void;
}

interface ItemRowProps {
  item: CatalogueItem;
  /**
   * Disables the switch and the star while a call for this row runs; Edit and Delete stay enabled.
   */
  busy: boolean;
  actions: RowActions;
}

/** One row of the items table; it renders again only when its item or busy mark changes. */
export const ItemRow = memo(function ItemRow({ item, busy, actions }: ItemRowProps) {
  // The mrp is struck through beside the price only when there is a discount: 10 shows both
  // amounts, 0 shows the price alone. Neither amount is calculated here.
  return (
    <tr>
      <td>
        <div className="item-cell">
          <StorageImage
            reference={item.image}
            version={item.imageVer}
            alt=""
            className="item-thumb"
            fallback={
              <span className="item-thumb item-thumb--empty">
                <UtensilsCrossed size={18} aria-hidden="true" />
              </span>
            }
          />
          <div className="item-cell-text">
            <strong>{item.name}</strong>
            <span className="muted">{item.code || 'No short code'}</span>
          </div>
        </div>
      </td>
      <td>{item.category || '—'}</td>
      <td>
        <span className={`badge ${item.veg ? 'badge--success' : 'badge--danger'}`}>
          {item.veg ? 'Veg' : 'Non-veg'}
        </span>
      </td>
      <td className="item-price">
        {item.discount > 0 ? <s className="muted">{formatMoney(item.mrp)}</s> : null}
        <strong>{formatMoney(item.price)}</strong>
      </td>
      <td>
        <ToggleSwitch
          on={item.status}
          disabled={busy}
          label="Status"
          onChange={(on) => actions.status(item, on)}
        />
      </td>
      <td>
        <div className="row-actions">
          <button
            type="button"
            className={`icon-button${item.isFavorite ? ' is-starred' : ''}`}
            aria-label="Favorite"
            aria-pressed={item.isFavorite}
            disabled={busy}
            onClick={() => actions.favorite(item)}
          >
            <Star size={16} aria-hidden="true" fill={item.isFavorite ? 'currentColor' : 'none'} />
          </button>
          <button type="button" className="icon-button" aria-label="Edit" onClick={() => actions.edit(item)}>
            <Pencil size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="icon-button icon-button--danger"
            aria-label="Delete"
            onClick={() => actions.remove(item)}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </div>
      </td>
    </tr>
  );
});
