/*
 * Feeds hand-written items, form texts and CSV rows to the item rules and compares the values and
 * messages that come back. The refusal cases of checkItem start from one valid item and change a
 * single field each, the form case hands the result of itemFieldsFromForm on to checkItem, and the
 * CSV cases run whole rows through checkImportRows. No database is involved: the store's
 * categories are a small stub, or a Map from lower-case name to id. Many expectations are complete
 * user-facing texts, so rewording a message in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { checkImportRows, columnOf, exportRow, parseOptionsText } from './csv-rules.ts';
import { categoryInUseMessage, checkItem, itemFieldsFromForm, type ItemFields } from './rules.ts';

/**
 * checkItem asks a store's categories nothing but has(), so this stub is a store with categories 1
 * and 2; 99 below belongs to no category of it.
 */
const storeCategories = { has: (id: number) => id === 1 || id === 2 };
/**
 * Name, category and price are the fields without a default, so nothing can be left out here. The
 * padded name and the id sent as text also exercise trimming and conversion.
 */
const valid: ItemFields = { name: ' Paneer Tikka ', category_ids: ['1'], price: 240 };

/**
 * An accepted item gives an empty object, so a refusal case that is wrongly accepted fails on an
 * undefined message rather than on a missing property.
 */
function errorsOf(fields: ItemFields): Record<string, string[]> {
  const checked = checkItem(fields, storeCategories);
  return checked.ok ? {} : checked.errors;
}

describe('checkItem', () => {
  it('trims and fills the defaults of a minimal item', () => {
    // The whole value is compared, so a default added to ItemDraft has to be added here as well.
    expect(checkItem(valid, storeCategories)).toEqual({
      ok: true,
      value: {
        name: 'Paneer Tikka',
        categoryIds: [1],
        price: 240,
        discount: 0,
        veg: true,
        description: '',
        shortSearch: '',
        defaultVariationName: 'Default',
        sizes: [],
        spicyOptions: [],
        galleryThumbnail: '',
      },
    });
  });

  // Each row holds the case's label, the changed field, the key the error is filed under and its
  // text. A price of 1e12 is positive and finite, so it passes the validity test and meets the
  // ceiling of 1,000,000 instead. For the sizes “Half” and “half”, names are compared in lower
  // case and the message quotes the later one.
  it.each<[string, ItemFields, string, string]>([
    ['an empty name', { name: '   ' }, 'name', 'Enter item name.'],
    [
      'a 2,000-character name',
      { name: 'x'.repeat(2000) },
      'name',
      'The item name can be at most 120 characters.',
    ],
    ['no category', { category_ids: [] }, 'category_ids', 'Select at least one category.'],
    [
      'another store’s category',
      { category_ids: [1, 99] },
      'category_ids',
      'Choose categories of this store.',
    ],
    [
      'a category id that is not a number',
      { category_ids: ['1; DROP'] },
      'category_ids',
      'Choose categories of this store.',
    ],
    ['a zero price', { price: 0 }, 'price', 'Enter a valid price.'],
    ['a negative price', { price: -5 }, 'price', 'Enter a valid price.'],
    ['an empty price', { price: '' }, 'price', 'Enter a valid price.'],
    ['a huge price', { price: 1e12 }, 'price', 'The price can be at most ₹10,00,000.'],
    ['a discount over 100', { discount: 101 }, 'discount', 'The discount must be between 0 and 100 %.'],
    ['a negative discount', { discount: -1 }, 'discount', 'The discount must be between 0 and 100 %.'],
    ['a veg flag that is no flag', { veg: 'maybe' }, 'veg', 'Choose veg or non-veg.'],
    [
      'a size without a price',
      { sizes: [{ name: 'Half', price: 0 }] },
      'sizes',
      'Enter a valid price for the size “Half”.',
    ],
    [
      'two sizes of one name',
      {
        sizes: [
          { name: 'Half', price: 1 },
          { name: 'half', price: 2 },
        ],
      },
      'sizes',
      'Each size needs its own name; “half” appears twice.',
    ],
    [
      'a negative spice surcharge',
      { spicy_options: [{ name: 'Hot', price: -1 }] },
      'spicy_options',
      'Enter a valid price for the spicy option “Hot”.',
    ],
  ])('refuses %s', (_case, change, field, message) => {
    expect(errorsOf({ ...valid, ...change })[field]?.[0]).toBe(message);
  });

  it('drops option rows without a name and keeps a free spice level', () => {
    // The row named with two blanks is skipped before its price is looked at. An empty discount
    // counts as 0, whereas an empty price is refused, and a price of 0 passes for a spice level
    // but not for a size.
    const checked = checkItem(
      {
        ...valid,
        discount: '',
        sizes: [
          { name: 'Half', price: '120' },
          { name: '  ', price: 5 },
        ],
        spicy_options: [{ name: 'Mild', price: 0 }],
      },
      storeCategories,
    );
    // A refused item makes this expression false, which cannot match the object, so the test needs
    // no separate check of ok.
    expect(checked.ok && checked.value).toMatchObject({
      discount: 0,
      sizes: [{ name: 'Half', price: 120 }],
      spicyOptions: [{ name: 'Mild', price: 0 }],
    });
  });
});

describe('itemFieldsFromForm', () => {
  it('reads the texts of a multipart form as the JSON body', () => {
    const form = itemFieldsFromForm({
      name: 'Dal',
      category_ids: '["2"]',
      price: '99.5',
      veg: '0',
      sizes: '[{"name":"Half","price":60}]',
      spicy_options: '[]',
    });
    expect(form.ok).toBe(true);
    // itemFieldsFromForm only reshapes the texts; checkItem converts them. The list '["2"]'
    // becomes ["2"] in the first step and [2] in the second, and the flag '0' stays a text until
    // flagOf turns it into false.
    const checked = form.ok ? checkItem(form.value, storeCategories) : null;
    expect(checked?.ok && checked.value).toMatchObject({
      categoryIds: [2],
      price: 99.5,
      veg: false,
      sizes: [{ name: 'Half', price: 60 }],
    });
  });

  it('refuses a list field that is not a JSON list', () => {
    // The text is valid JSON but an object, so it gets the same message as a text that does not
    // parse. The fields that were fine, such as the name, are not handed back.
    expect(itemFieldsFromForm({ name: 'Dal', sizes: '{"name":1}' })).toEqual({
      ok: false,
      errors: { sizes: ['This field must be a list.'] },
    });
  });
});

describe('CSV rows', () => {
  it('reads headers in any spelling', () => {
    // Case, blanks, hyphens and a leading byte order mark make no difference, and an unknown
    // header gives null. Since map also passes an index and the array, a second parameter added to
    // columnOf would receive the index here.
    expect(
      ['Name', 'Short Code', 'short-code', 'CODE', 'Type', '\uFEFFname', 'colour'].map(columnOf),
    ).toEqual(['name', 'short_code', 'short_code', 'short_code', 'veg', 'name', null]);
  });

  // An empty text is a valid empty list, while null marks a text that cannot be read: one without
  // a colon, or one with a negative price.
  it.each([
    [
      'Half:120|Full:200',
      [
        { name: 'Half', price: 120 },
        { name: 'Full', price: 200 },
      ],
    ],
    ['', []],
    ['Half 120', null],
    ['Half:-5', null],
  ])('parses the options text %j', (text, options) => {
    expect(parseOptionsText(text)).toEqual(options);
  });

  it('checks each row with the item rules and names the new categories once', () => {
    const known = new Map([['starters', 1]]);
    const check = checkImportRows(
      [
        { name: 'Soup', category: 'STARTERS', price: '110', veg: 'veg' },
        {
          name: 'Kebab',
          category: 'Grill|Starters',
          price: '300',
          veg: 'non-veg',
          sizes: 'Half:160|Full:300',
        },
        { name: 'Tikka', category: 'grill', price: '280', Type: 'nonveg' },
        { name: '', category: 'Drinks', price: 'abc', veg: 'perhaps', sizes: 'Half' },
        { name: 'Lassi', category: 'Drinks', price: '60', discount: '150' },
      ],
      known,
    );
    expect(check.rows.map((row) => [row.line, row.draft?.categoryIds ?? row.errors])).toEqual([
      [2, [1]],
      [3, [-1, 1]],
      [4, [-1]],
      [
        5,
        [
          'Type must be veg or non-veg.',
          'Sizes must read name:price|name:price.',
          'Enter item name.',
          'Enter a valid price.',
        ],
      ],
      [6, ['The discount must be between 0 and 100 %.']],
    ]);
    expect(check.rows[1].draft).toMatchObject({
      veg: false,
      sizes: [
        { name: 'Half', price: 160 },
        { name: 'Full', price: 300 },
      ],
    });
    // "Drinks" only appears on refused rows, so no such category is made.
    expect(check.newCategories).toEqual(['Grill']);
  });

  // With an empty Map every name is new, so these rows also show that a refused row adds nothing
  // to newCategories. The first has one category more than LIMITS.categories allows.
  it.each([
    [
      '21 categories',
      Array.from({ length: 21 }, (_, n) => `C${n}`).join('|'),
      'An item can be in at most 20 categories.',
    ],
    ['only separators', ' | |', 'Select at least one category.'],
  ])('refuses a row with %s', (_case, category, message) => {
    const check = checkImportRows([{ name: 'Soup', category, price: '110', veg: 'veg' }], new Map());
    expect([check.rows[0].errors, check.newCategories]).toEqual([[message], []]);
  });

  // The apostrophe goes only where a formula sign such as = or - follows it; in “'Quoted” it is
  // part of the name and stays.
  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'-Spicy Combo", '-Spicy Combo'],
    ["'Quoted", "'Quoted"],
  ])("drops the export's formula guard from the name %j", (name, imported) => {
    const check = checkImportRows([{ name, category: 'Soups', price: '110', veg: 'veg' }], new Map());
    expect(check.rows[0].draft?.name).toBe(imported);
  });

  it('reads back what it exports', () => {
    const row = exportRow({
      name: 'Dal Makhani',
      code: 'DM',
      categoryNames: ['Curries', 'Dals'],
      price: 220,
      discount: 5,
      veg: true,
      sizes: [{ name: 'Half', price: 140 }],
      spicyOptions: [],
      description: 'Slow cooked',
    });
    // The Map's keys are in lower case although the row says “Curries” and “Dals”; the ids come
    // back in the order of the row's names. The exported code returns as shortSearch.
    const check = checkImportRows(
      [row],
      new Map([
        ['curries', 4],
        ['dals', 7],
      ]),
    );
    expect(check.rows[0].draft).toMatchObject({
      name: 'Dal Makhani',
      shortSearch: 'DM',
      categoryIds: [4, 7],
      price: 220,
      discount: 5,
      sizes: [{ name: 'Half', price: 140 }],
      description: 'Slow cooked',
    });
  });
});

it('words the refusal to delete a category in use', () => {
  expect(categoryInUseMessage('Soups', 1)).toBe(
    '1 item is still filed under “Soups”. Move them to another category first.',
  );
  // Only a count of exactly 1 takes the singular; the pattern stops after the name because the
  // rest of the sentence is the same for both.
  expect(categoryInUseMessage('Soups', 4)).toMatch(/^4 items are still filed under “Soups”/);
});
