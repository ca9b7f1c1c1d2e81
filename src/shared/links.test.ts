/*
 * Checks both the answer and the call to `window.open`, which is mocked so no window opens.
 */
import { openOutside } from './links';

describe('openOutside', () => {
  // Restoring the spy keeps one case's calls out of the next count.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['http://127.0.0.1:8787/cafe/menu', true],
    ['https://example.com/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/cafe/menu', false],
    ['', false],
  ])('opens %j only when it is an http(s) address: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openOutside(url)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The parsed `href` is passed on, not the raw text.
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
  });
});
