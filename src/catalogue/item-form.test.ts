/*
 * Checks the pure functions behind the item editor and the gallery picker, without rendering
 * anything. Items are built through `readCatalogueItem`, so the form tests start from the same
 * defaults as real answers, and some go on through `inputFromForm` to cover the way back to a
 * save.
 */
import {
  checkItemForm,
  EMPTY_ITEM_FORM,
  formFromItem,
  inputFromForm,
  optionPrice,
  toggleCategory,
} from './item-form';
import { breadcrumbs, filterFiles } from './gallery-model';
import { readCatalogueItem } from './records';

describe('the item form', () => {
  // The field is filled from `mrp`, not from the selling price 89.55: `Math.round(99.5)` gives
  // 100, and saving the untouched form then sends 100.
  it('opens a list price of 99.5 as 100, a price of 0 as empty, and keeps a switched-off category', () => {
    const form = formFromItem(
      readCatalogueItem({ id: 1, price: 89.55, mrp: 99.5, discount: 10, categoryIds: [7] }),
    );
    expect(form).toMatchObject({
      price: '100',
      discount: '10',
      categoryIds: ['7'],
      defaultVariationName: 'Default',
    });
    expect(formFromItem(readCatalogueItem({ id: 1, mrp: 0 })).price).toBe('');
    expect(inputFromForm(form, null, '').price).toBe(100);
  });

  // Each patch fixes the field that failed before it, which shows the order name, categories,
  // price. The first one also lacks categories and a price, yet reports the name alone.
  it.each([
    [{ name: '  ' }, { name: 'Enter item name.' }],
    [{ name: 'Dal' }, { categoryIds: 'Select at least one category.' }],
    [{ name: 'Dal', categoryIds: ['1'], price: '0' }, { price: 'Enter a valid price.' }],
    [{ name: 'Dal', categoryIds: ['1'], price: '-5' }, { price: 'Enter a valid price.' }],
    [{ name: 'Dal', categoryIds: ['1'], price: '' }, { price: 'Enter a valid price.' }],
    [{ name: 'Dal', categoryIds: ['1'], price: '120' }, {}],
  ])('checks %j in order, stopping at the first failure', (patch, errors) => {
    expect(checkItemForm({ ...EMPTY_ITEM_FORM, ...patch })).toEqual(errors);
  });

  // A blank name decides whether an option row is dropped, not its price: "Half" at 0 stays, while
  // the unnamed row at 50 goes.
  it('sends an empty discount as 0, drops unnamed option rows and a gallery path beside a file', () => {
    const values = {
      ...EMPTY_ITEM_FORM,
      name: ' Dal ',
      price: '120',
      discount: '',
      code: ' DM ',
      sizes: [
        { name: 'Half', price: 0 },
        { name: ' ', price: 50 },
      ],
    };
    const file = new File(['x'], 'dal.png');
    expect(inputFromForm(values, file, 'public/food/dal.png')).toMatchObject({
      name: 'Dal',
      discount: 0,
      shortSearch: 'DM',
      sizes: [{ name: 'Half', price: 0 }],
      image: file,
      galleryThumbnail: '',
    });
    expect(inputFromForm(values, null, 'public/food/dal.png').galleryThumbnail).toBe('public/food/dal.png');
  });

  // A chip that is switched back on goes to the end, so the order of ids follows the clicks.
  it('toggles a category chip and reads an option price', () => {
    expect(toggleCategory(['1', '2'], '1')).toEqual(['2']);
    expect(toggleCategory(['2'], '1')).toEqual(['2', '1']);
    expect(['12.5', '', 'x'].map(optionPrice)).toEqual([12.5, 0, 0]);
  });
});

describe('the gallery picker', () => {
  // The trailing slash leaves an empty last part, which must not become a crumb.
  it('builds breadcrumbs from the folder path', () => {
    expect(breadcrumbs('public/burgers/')).toEqual([
      { label: 'Gallery', target: 'public' },
      { label: 'burgers', target: 'public/burgers' },
    ]);
  });

  it('filters file names in any case, all for an empty filter', () => {
    const files = [
      { name: 'Veg Burger', path: 'p/a', image: '' },
      { name: 'fries', path: 'p/b', image: '' },
    ];
    expect(filterFiles(files, ' BURG ').map((file) => file.name)).toEqual(['Veg Burger']);
    expect(filterFiles(files, '')).toHaveLength(2);
  });
});
