import { memo } from 'react';
import { Pencil, Star, Trash2, UtensilsCrossed } from 'lucide-react';
import { formatMoney } from '../shared/money';
import { StorageImage, ToggleSwitch } from '../ui';
import type { CatalogueItem } from './records';

export interface RowActions {
  status: (item: CatalogueItem, on: boolean) => void;
  favorite: (item: CatalogueItem) => void;
  edit: (item: CatalogueItem) => void;
  remove: (item: CatalogueItem) => void;
}

interface ItemRowProps {
  item: CatalogueItem;
  busy: boolean;
  actions: RowActions;
}

// The same elements for every row: React skips an element it is handed again, so a new page of
// rows only changes texts, classes and the photo.
const NO_PHOTO = (
  <span className="item-thumb item-thumb--empty">
    <UtensilsCrossed size={18} aria-hidden="true" />
  </span>
);
const STAR = <Star size={16} aria-hidden="true" fill="currentColor" />;
const NO_STAR = <Star size={16} aria-hidden="true" fill="none" />;
const EDIT = <Pencil size={16} aria-hidden="true" />;
const DELETE = <Trash2 size={16} aria-hidden="true" />;

/** One row of the items table; it renders again only when its item or busy mark changes. */
const ItemRow = memo(function ItemRow({ item, busy, actions }: ItemRowProps) {
  return (
    <tr>
      <td>
        <div className="item-cell">
          <StorageImage
            reference={item.image}
            version={item.imageVer}
            alt=""
            className="item-thumb"
            fallback={NO_PHOTO}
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
        <s className="muted" hidden={item.discount <= 0}>
          {item.discount > 0 ? formatMoney(item.mrp) : ''}
        </s>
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
            {item.isFavorite ? STAR : NO_STAR}
          </button>
          <button type="button" className="icon-button" aria-label="Edit" onClick={() => actions.edit(item)}>
            {EDIT}
          </button>
          <button
            type="button"
            className="icon-button icon-button--danger"
            aria-label="Delete"
            onClick={() => actions.remove(item)}
          >
            {DELETE}
          </button>
        </div>
      </td>
    </tr>
  );
});

interface ItemsTableProps {
  rows: CatalogueItem[];
  busyId: string | number | null;
  actions: RowActions;
}

/** The page of rows; a keystroke in the search, which changes none of these, leaves it alone. */
export const ItemsTable = memo(function ItemsTable({ rows, busyId, actions }: ItemsTableProps) {
  return (
    <table className="catalogue-table items-table">
      <colgroup>
        <col className="col-item" />
        <col className="col-category" />
        <col className="col-type" />
        <col className="col-price" />
        <col className="col-status" />
        <col className="col-actions" />
      </colgroup>
      <thead>
        <tr>
          <th>Item</th>
          <th>Category</th>
          <th>Type</th>
          <th>Price</th>
          <th>Status</th>
          <th aria-label="Actions" />
        </tr>
      </thead>
      <tbody>
        {/* Rows keyed by place: a new page refills the rows already drawn instead of building new ones. */}
        {rows.map((item, index) => (
          <ItemRow key={index} item={item} busy={busyId === item.id} actions={actions} />
        ))}
      </tbody>
    </table>
  );
});
