/*
 * Checks the digital menu's calls, record readers and rules with fetch replaced by a mock. A test
 * queues a reply with answer, runs the call, then inspects the request through lastCall, so the
 * real request code runs and only the network is faked. Replies are used up one per request, which
 * means each has to be queued before the call that needs it.
 */
import { API_BASE } from '../net/urls';
import { downloadQrPdf, generateQr, listBanners, saveBanner, saveMenuColors } from './api';
import { readMenuTemplates, readQrSetup, readTodaySpecials } from './records';
import { acceptsColorText, bannerDeleteQuestion, qrPdfFileName } from './rules';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Reads the most recent request and cuts API_BASE off its URL, so expectations hold whatever the
 * host is. It needs at least one earlier fetch, as the destructuring fails on undefined.
 */
const lastCall = () => {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { path: String(url).slice(API_BASE.length), method: init?.method ?? 'GET', body: init?.body };
};
/**
 * A string goes out as it is, which the PDF test needs; anything else is turned into JSON. The
 * status is 200 in both cases.
 */
const answer = (payload: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetchMock.mockResolvedValueOnce(
    new Response(typeof payload === 'string' ? payload : JSON.stringify(payload), { status: 200, headers }),
  );

beforeEach(() => {
  // Also discards replies still queued by an earlier test, which would otherwise answer the wrong
  // request.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('banner calls', () => {
  it('asks for the page always and the search only when given', async () => {
    // The second banner has no id and must vanish from the result, while the first shows the
    // conversions: id 3 becomes '3', status 1 becomes true and missing texts become ''.
    answer({ banners: [{ id: 3, titleOne: 'A', status: 1 }, { titleOne: 'no id' }] });
    const page = await listBanners('', 1);
    expect(lastCall().path).toBe('/vendor/banners?page=1');
    expect(page.banners).toEqual([
      { id: '3', titleOne: 'A', titleTwo: '', status: true, image: '', imageVer: '' },
    ]);
    answer({ banners: [] });
    await listBanners('chai', 2);
    expect(lastCall().path).toBe('/vendor/banners?page=2&q=chai');
  });

  it.each([
    [
      'a new banner with a gallery picture',
      undefined,
      { image: null, galleryThumbnail: 'public/x.png' },
      'form',
    ],
    ['an update with a new file', '4', { image: new File(['x'], 'a.png'), galleryThumbnail: '' }, 'form'],
    ['a titles-only update', '4', { image: null, galleryThumbnail: '' }, 'json'],
  ] as const)('sends %s in the body its picture needs', async (_case, id, picture, kind) => {
    // One reply serves creation and update alike; the expected path and fallback message depend on
    // the id alone, the kind of body also on the picture.
    answer({ banner: { id: 4 } });
    const saved = await saveBanner({ titleOne: 'One', titleTwo: 'Two', ...picture }, id);
    const { path, body } = lastCall();
    expect(path).toBe(id ? '/vendor/banners/4' : '/vendor/banners');
    if (kind === 'json') expect(JSON.parse(String(body))).toEqual({ title_one: 'One', title_two: 'Two' });
    else {
      expect(body).toBeInstanceOf(FormData);
      const form = body as FormData;
      expect(form.get('title_one')).toBe('One');
      // Either field is enough, as the two form cases carry different kinds of picture.
      expect(form.has('image') || form.get('gallery_thumbnail') === 'public/x.png').toBe(true);
    }
    expect(saved.message).toBe(id ? 'Banner updated.' : 'Banner added.');
  });
});

describe('colours and QR', () => {
  it('sends colours exactly as typed', async () => {
    answer({});
    await saveMenuColors({ accent: '#1', bg: '#FFFFFF', surface: '', text: 'red' });
    expect(JSON.parse(String(lastCall().body))).toEqual({
      accent: '#1',
      bg: '#FFFFFF',
      surface: '',
      text: 'red',
    });
  });

  it('takes the set-up of a generation only when it names a slug', async () => {
    answer({ setup: { slug: '' } });
    // An empty slug still counts as named, so the set-up is returned; the next reply has a colour
    // but no slug and gives null.
    expect((await generateQr('x', '#000000')).setup?.slug).toBe('');
    answer({ setup: { qrColor: '#111111' } });
    expect((await generateQr('x', '#000000')).setup).toBeNull();
  });

  it('downloads a table card under a file name without path parts, and refuses a JSON answer', async () => {
    const saved: string[] = [];
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The click is replaced so that no download starts, and the link's file name is recorded
      // instead. A plain function is used because an arrow function would not receive the link as
      // this.
      saved.push(this.download);
    });
    answer('%PDF-1.3', { 'content-type': 'application/pdf' });
    // The slash is handled in two ways: percent-encoded as %2F in the query, and turned into an
    // underscore in the file name.
    await downloadQrPdf('A/1');
    expect(lastCall().path).toBe('/vendor/qr/pdf?table_no=A%2F1');
    expect(saved).toEqual(['qr-template-table-A_1.pdf']);
    // The status is 200 here too, so it is the JSON content type that marks this as a refusal, and
    // its message becomes the error.
    answer({ message: 'Generate the QR code first in QR Management.' });
    await expect(downloadQrPdf(null)).rejects.toThrow('Generate the QR code first');
    click.mockRestore();
  });
});

describe('records', () => {
  it('defaults missing colours and days, and resolves links against the service host', () => {
    // Only the accent is given, so the other three colours must come from the defaults and the
    // given one must survive.
    const templates = readMenuTemplates({
      colors: { accent: '#123456' },
      templates: [{ id: 1, previewUrl: '/x/menu' }],
    });
    expect(templates.colors).toEqual({
      accent: '#123456',
      bg: '#f5f5f7',
      surface: '#ffffff',
      text: '#1a1a2e',
    });
    expect(templates.templates[0].title).toBe('Template');
    expect(templates.templates[0].previewUrl).toMatch(/^https?:\/\/.+\/x\/menu$/);
    // The day has no label and falls back to its id, and the entry takes its day from the day
    // around it.
    const week = readTodaySpecials({ days: [{ id: 'monday', items: [{ id: 5, item: {} }] }] });
    expect(week.days[0]).toMatchObject({
      label: 'monday',
      items: [{ day: 'monday', item: { name: 'Item' } }],
    });
    const setup = readQrSetup({ customize: { images: [{ key: 'k' }] } });
    expect(setup).toMatchObject({
      qrColor: '#000000',
      customize: { title: 'Enjoy Delicious Food', scanMe: 'Scan For Menu' },
    });
    expect(setup.customize.images[0].label).toBe('Image');
  });
});

// Partial input such as '#1' and the empty string has to pass, as the rule judges text while it is
// being typed; seven digits after the # are too many.
describe('rules', () => {
  it.each([
    ['#1', true],
    ['#abcdef', true],
    ['#ABCDEF', true],
    ['', true],
    ['#12345', true],
    ['#1234567', false],

    ['javascript:x', false],
  ])('takes %j as typed colour text: %s', (text, taken) => expect(acceptsColorText(text)).toBe(taken));

  it('names files and questions', () => {
    expect(qrPdfFileName(null)).toBe('qr-template.pdf');
    // The text is ..\x, and its two dots and the backslash each become an underscore, giving ___x.
    expect(qrPdfFileName('..\\x')).toBe('qr-template-table-___x.pdf');
    expect(bannerDeleteQuestion('')).toBe('Delete “this banner”?');
  });
});
