// How Debian's Chromium is launched for tests and benches (Playwright adds --no-sandbox and headless itself).
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const VIEWPORT = { width: 1366, height: 850 };
