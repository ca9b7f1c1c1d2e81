import { memo, useState } from 'react';
import { storageImageUrl } from '../../net/urls';
import { formatMoney } from '../../shared/money';
import type { ItemView, MenuItem } from '../../counter/records';
import { hasOptions } from './cart';
import { useTileCount, type TileCounts } from './tile-counts';
import { VegMark } from './VegMark';

export interface MenuTileProps {
  /** None for a spare place in the grid: kept, hidden, so a longer list refills it instead of building a tile. */
  item: MenuItem | null;
  view: ItemView;
  /** Cart quantities, plus the placed quantities of a saved order. */
  counts: TileCounts;
  onTap: (item: MenuItem) => void;
  onRemove: (itemId: string) => void;
}

/** "PT" for Paneer Tikka: what stands in for a missing picture. */
function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** The item's picture, or its initials on a tinted square when it has none or it fails to load. */
function ItemPicture({ item, large }: { item: MenuItem; large: boolean }) {
  const src = storageImageUrl(item.image, item.imageVer);
  const [failed, setFailed] = useState<string | null>(null);
  const pictured = src !== '' && failed !== src;
  const empty = pictured ? '' : `is-empty ${item.veg ? '' : 'is-nonveg'}`;
  return (
    <span className={`tile-picture ${large ? 'is-large' : ''} ${empty}`} aria-hidden="true">
      <span className="tile-initials">{pictured ? '' : initialsOf(item.name)}</span>
      <img
        className={pictured ? '' : 'is-off'}
        src={pictured ? src : undefined}
        alt=""
        decoding="async"
        onError={() => setFailed(src)}
      />
    </span>
  );
}

// Every tile holds the same elements whatever item fills it; what an item lacks is made invisible,
// not removed or undisplayed, so a search that refills the tiles only changes text and classes and
// no element enters or leaves the layout. The icons are drawn by the style sheet, not as inline SVG,
// so a refill restyles one element per icon instead of an icon's every path.
const FAVORITE = <span className="tile-fav" role="img" aria-label="Favorite" />;
const NOT_FAVORITE = <span className="tile-fav is-off" role="img" aria-label="Favorite" />;
const VEG = <VegMark veg />;
const NON_VEG = <VegMark veg={false} />;

function PriceRow({ item }: { item: MenuItem }) {
  const options = hasOptions(item);
  const struck = item.mrp > 0 && item.mrp > item.price;
  return (
    <span className="tile-price-row">
      <s className="tile-mrp" hidden={!struck}>
        {struck ? formatMoney(item.mrp) : ''}
      </s>
      <span className="tile-price">
        {formatMoney(item.price)}
        <sup className={options ? '' : 'is-off'}>+</sup>
      </span>
      <span className={`tile-add ${options ? 'has-options' : ''}`} aria-hidden="true" />
    </span>
  );
}

function Marks({ item }: { item: MenuItem }) {
  return (
    <span className="tile-marks">
      {item.veg ? VEG : NON_VEG}
      {item.isFavorite ? FAVORITE : NOT_FAVORITE}
    </span>
  );
}

/** What a spare place holds: the same parts as a tile, with nothing in them. */
const BLANK: MenuItem = {
  id: '',
  name: '',
  price: 0,
  mrp: 0,
  veg: true,
  isFavorite: false,
  category: '',
  categoryIds: [],
  code: '',
  image: '',
  imageVer: '',
  sizes: [],
  spicyOptions: [],
  searchName: '',
  searchCode: '',
};

/** One menu item; re-renders only when its item, view or count changes. */
export const MenuTile = memo(function MenuTile({
  item: shown,
  view,
  counts,
  onTap,
  onRemove,
}: MenuTileProps) {
  const item = shown ?? BLANK;
  const count = useTileCount(counts, shown ? shown.id : null);
  return (
    <div
      className={shown ? `pos-tile view-${view} ${count > 0 ? 'in-cart' : ''}` : 'pos-tile-spare'}
      hidden={!shown}
    >
      <button type="button" className="pos-tile-hit" onClick={() => onTap(item)}>
        {view === 'grid' ? <ItemPicture item={item} large /> : null}
        {view === 'image' ? <ItemPicture item={item} large={false} /> : null}
        <span className="tile-text">
          {view !== 'compact' ? <Marks item={item} /> : null}
          <span className={`tile-name-row ${item.isFavorite ? 'has-fav' : ''}`}>
            {view === 'compact' ? (item.veg ? VEG : NON_VEG) : null}
            <span className="tile-name">{item.name}</span>
            {view === 'compact' ? (item.isFavorite ? FAVORITE : NOT_FAVORITE) : null}
          </span>
          <PriceRow item={item} />
        </span>
      </button>
      {count > 0 ? (
        <button
          type="button"
          className="pos-tile-count"
          title="Remove from cart"
          aria-label={`Remove ${item.name} from cart`}
          onClick={() => onRemove(item.id)}
        >
          {count}
        </button>
      ) : null}
    </div>
  );
});
