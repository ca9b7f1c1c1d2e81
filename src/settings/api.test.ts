/*
 * Checks what the settings calls send and how they read the answers, with the global fetch
 * replaced by a mock. A test queues answers with `answer`, runs the calls, then reads the recorded
 * requests back through `sent`. Answers are used up in the order they were queued, so they must be
 * queued before the calls and in the same order. The sort text and file name tables call plain
 * functions and need no request.
 */
import { API_BASE } from '../net/urls';
import {
  deleteCancelReason,
  fetchShop,
  saveCancelReason,
  saveOrderTypes,
  savePrinterSettings,
  saveShop,
  saveStoreConfig,
  setCancelReasonActive,
  setStoreClosed,
  shopDetailsOf,
  sortOrderOf,
} from './api';
import { saveDigitalMenuSettings } from './menu-settings-api';
import { normaliseDigitalMenu, normalisePrinter } from './records';
import { tableQrFileName } from './table-qr-api';

/**
 * Shared by all tests here, which is why its record has to be emptied before each one.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * A recorded request cut down to what the tests compare. At most one of `json` and `form` is set,
 * and both are undefined for a request without a body.
 */
interface Sent {
  path: string;
  method: string;
  json: Record<string, unknown> | undefined;
  form: FormData | undefined;
}

/**
 * Rebuilds the request at `index`, counted from 0 in call order within the current test.
 */
function sent(index = 0): Sent {
  // Asking for a request that was never made fails the test here, as there is no entry to unpack.
  const [url, init] = fetchMock.mock.calls[index];
  const body = init?.body;
  // The base is cut off by length, which leaves the path alone to compare. The body's type tells
  // the two kinds apart: text is parsed as JSON, FormData is handed on as it is.
  return {
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    json: typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : undefined,
    form: body instanceof FormData ? body : undefined,
  };
}

/**
 * Queues one answer for one request. A new Response is built each time because its body can be
 * read only once.
 */
function answer(payload: unknown, status = 200): void {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(payload), { status }));
}

beforeEach(() => {
  // Drops the recorded calls and also any answers left in the queue, so `sent(0)` means the first
  // request of the running test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

// Puts the real fetch back, so the mock does not leak out of a test.
afterEach(() => vi.unstubAllGlobals());

describe('flags are sent as JSON booleans', () => {
  it('store configuration, with the rate texts as entered', async () => {
    answer({ closed: 0, posItemView: 3 });
    // The blanks around the GSTIN and the rate "abc" are there to show that the call neither trims
    // nor parses texts.
    const result = await saveStoreConfig({
      gstin: ' 29AB ',
      fssaiNumber: '',
      gstActive: true,
      cgstRate: '2.5',
      sgstRate: 'abc',
      totalRate: '',
      posItemView: 3,
      isTips: false,
      isVirtualTable: true,
      isMoveTable: false,
      isInventory: true,
    });
    expect(sent().json).toEqual({
      gstin: ' 29AB ',
      fssai_number: '',
      is_active: true,
      cgst_rate: '2.5',
      sgst_rate: 'abc',
      total_rate: '',
      pos_item_view: 3,
      is_tips: false,
      is_virtual_table: true,
      is_move_table: false,
      is_inventory: true,
    });
    // The answer carried no message, so the call's own text is expected.
    expect(result.message).toBe('Settings updated.');
    expect(result.data.posItemView).toBe(3);
  });

  it('closed state, order types and reason status', async () => {
    // Each answer here is queued just before its call; the three requests are compared together at
    // the end.
    answer({ closed: true, message: 'Store closed.' });
    expect(await setStoreClosed(true)).toEqual({ message: 'Store closed.', data: true });
    answer({ orderTypes: { dineIn: 1 } });
    await saveOrderTypes({ dineIn: true, takeaway: false, delivery: false, room: true });
    answer({ reason: { id: 4, isActive: 0 } });
    await setCancelReasonActive('4', false);
    expect([sent(0), sent(1), sent(2)].map(({ method, path, json }) => [method, path, json])).toEqual([
      ['PATCH', '/vendor/business-setting/store-config/closed', { closed: true }],
      [
        'POST',
        '/vendor/business-setting/order-types',
        { dine_in: true, takeaway: false, delivery: false, room: true },
      ],
      ['PATCH', '/vendor/business-setting/cancel-reasons/4/status', { is_active: false }],
    ]);
  });

  it('printer settings, with numbers as numbers', async () => {
    answer({ printer: { paperWidth: '80mm' } });
    // The empty record yields the normaliser's defaults, such as "58mm" and one bill copy, so only
    // the three fields set here differ from them.
    const printer = { ...normalisePrinter({}), printerName: 'Counter', kotCopies: 2, autoCut: true };
    const result = await savePrinterSettings(printer);
    // The comparison is strict about types: two copies must arrive as 2, while the font size stays
    // the text "12".
    expect(sent().json).toEqual({
      printer_name: 'Counter',
      paper_width: '58mm',
      font_size: '12',
      line_spacing: '1',
      extra_lines: 0,
      kot_copies: 2,
      bill_copies: 1,
      thermal_theme: '1',
      auto_cut: true,
      native_language: false,
      open_drawer: false,
    });
    // "58mm" was sent and "80mm" came back, which proves that the result is read from the answer
    // and not from the input.
    expect(result).toMatchObject({ message: 'Printer settings updated.', data: { paperWidth: '80mm' } });
  });
});

describe('cancellation reasons', () => {
  // Blank or non-numeric text gives 0, blanks around a number are ignored, and a fraction passes
  // through unrounded.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [' 3 ', 3],
    ['1.5', 1.5],
  ])('sort text %j is sent as %d', (text, expected) => expect(sortOrderOf(text)).toBe(expected));

  it('creates with POST and updates with PUT under an encoded id', async () => {
    // Three answers are queued up front, for the create, the update and the delete in that order.
    answer({ reason: { id: 9, name: 'Late' } });
    answer({ reason: { id: 9, name: 'Later' } });
    answer({});
    await saveCancelReason('Late', '2');
    const updated = await saveCancelReason('Later', '', '9');
    // The slash in the id must come out as %2F; left bare, it would split the id into two path
    // segments.
    expect(await deleteCancelReason('9/x')).toBe('Cancellation reason deleted.');
    expect([sent(0), sent(1), sent(2)].map(({ method, path, json }) => [method, path, json])).toEqual([
      ['POST', '/vendor/business-setting/cancel-reasons', { reason: 'Late', sort_order: 2 }],
      ['PUT', '/vendor/business-setting/cancel-reasons/9', { reason: 'Later', sort_order: 0 }],
      ['DELETE', '/vendor/business-setting/cancel-reasons/9%2Fx', undefined],
    ]);
    expect(updated.data.name).toBe('Later');
  });
});

describe('shop profile', () => {
  it('hands the read profile to the shop cache', async () => {
    // The numeric phone and the null GSTIN show that the profile holds texts only: "98450" and an
    // empty text.
    answer({ shop: { name: 'Cafe', address: 'MG Road', phone: 98450, gstin: null } });
    const remember = vi.fn();
    const profile = await fetchShop(remember);
    expect(remember).toHaveBeenCalledWith(profile);
    expect(shopDetailsOf(profile)).toEqual({
      storeName: 'Cafe',
      storeAddress: 'MG Road',
      storePhone: '98450',
      gstin: '',
      fssaiNumber: '',
    });
  });

  it('sends every text part and only the chosen files', async () => {
    answer({ shop: { name: 'Cafe' } });
    const cover = new File(['x'], 'cover.png', { type: 'image/png' });
    await saveShop({
      name: 'Cafe',
      email: 'a@b.in',
      contact: '98450',
      alternatePhone: '',
      address: '',
      gstin: '',
      fssaiNumber: '',
      logo: null,
      cover,
    });
    const form = sent().form!;
    // Empty texts still appear as parts, while the null logo leaves no "image" part. The array
    // comparison also fixes the order, with the file last.
    expect([...form.keys()]).toEqual([
      'name',
      'email',
      'contact',
      'alternate_phone',
      'address',
      'gstin',
      'fssai_number',
      'photo',
    ]);
    expect((form.get('photo') as File).name).toBe('cover.png');
  });

  it('sends the menu settings under their exact keys', async () => {
    answer({});
    await saveDigitalMenuSettings({ ...normaliseDigitalMenu({}), googleReview: true, popupType: 2 }, null);
    const form = sent().form!;
    // A form part can only be text or a file, so this flag travels as "1" and not as the JSON true
    // used by the calls above.
    expect(form.get('google_review_status')).toBe('1');
    expect(form.get('banner_popup_type')).toBe('2');
    expect(form.get('delivery_charg')).toBe('');
    expect(form.has('image')).toBe(false);
  });
});

describe('table QR file names', () => {
  // Characters such as a slash, dot, backslash or blank each become one underscore: two dots and a
  // backslash before "x" give "___x".
  it.each<[string, string]>([
    ['T1', 'table-T1-qr.svg'],
    ['A/1', 'table-A_1-qr.svg'],
    ['..\\x', 'table-___x-qr.svg'],
    ['VIP 2', 'table-VIP_2-qr.svg'],
  ])('%j → %s', (tableNo, name) => expect(tableQrFileName(tableNo)).toBe(name));
});
