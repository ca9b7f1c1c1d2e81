/*
 * Supplies the pictures behind the ready-made banners by building small SVG files from a table of
 * colours and labels. Callers run ensureCommonBannerArt before handing out the paths, and it
 * writes the files that are not there yet.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Pictures of the ready-made banners, drawn once into storage (plain shapes and text, nothing active).

const ART: Record<string, { from: string; to: string; label: string }> = {
  'tandoor.svg': { from: '#b45309', to: '#7c2d12', label: 'Tandoor' },
  'thali.svg': { from: '#15803d', to: '#14532d', label: 'Thali' },
  'drinks.svg': { from: '#0e7490', to: '#1e3a8a', label: 'Drinks' },
};

/**
 * Values go into the markup unescaped, which works because they come from the constant table
 * above; a label with & or < would break the XML.
 */
function svg({ from, to, label }: { from: string; to: string; label: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="900" height="300" fill="url(#g)"/>
<circle cx="760" cy="150" r="110" fill="#ffffff" fill-opacity="0.15"/>
<circle cx="760" cy="150" r="70" fill="#ffffff" fill-opacity="0.2"/>
<text x="60" y="110" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${label}</text>
</svg>
`;
}

export function ensureCommonBannerArt(storageDir: string): void {
  const dir = join(storageDir, 'common-banner');
  mkdirSync(dir, { recursive: true });
  for (const [name, art] of Object.entries(ART)) {
    const path = join(dir, name);
    // An existing file is left alone, so repeated calls are cheap, but a changed drawing does not
    // replace one already in storage.
    if (!existsSync(path)) writeFileSync(path, svg(art), 'utf8');
  }
}
