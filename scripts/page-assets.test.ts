import { describe, expect, it } from 'vitest';
import { initialAssets } from './page-assets.ts';

describe('initialAssets', () => {
  it('collects the entry script, its preloads and the stylesheets of a Vite build', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" type="image/png" href="./favicon.png" />
      <link rel="stylesheet" href="https://cdn.example.com/theme.css" />
      <script type="module" crossorigin src="./assets/index-abc.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/react-def.js">
      <link rel=stylesheet crossorigin href='./assets/index-123.css'>
      </head><body><div id="root"></div></body></html>`;
    expect(initialAssets(html)).toEqual({
      scripts: ['assets/index-abc.js', 'assets/react-def.js'],
      styles: ['assets/index-123.css'],
    });
  });

  it.each([
    ['another host', '<script type="module" src="https://cdn.example.com/x.js"></script>'],
    ['a protocol-relative link', '<link rel="modulepreload" href="//cdn.example.com/x.js">'],
    ['an inline script', '<script>console.log(1)</script>'],
    ['a preconnect hint', '<link rel="preconnect" href="https://cdn.example.com">'],
  ])('ignores %s', (_label, html) => {
    expect(initialAssets(html)).toEqual({ scripts: [], styles: [] });
  });

  it('lists a file once and drops query strings and root slashes', () => {
    const html =
      '<script type="module" src="/assets/a.js?v=1"></script><link rel="modulepreload" href="./assets/a.js">';
    expect(initialAssets(html).scripts).toEqual(['assets/a.js']);
  });
});
