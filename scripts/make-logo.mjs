// Draws the header logo, public/zarvik-logo.svg: the teal "Z" tile of the app icon beside the word
// mark in Roboto Bold outlines (so it looks the same without the font). Its colours read on the light
// and the dark top bar alike. Run by hand after a design change: node scripts/make-logo.mjs.
// Needs fontkit, which pdfkit brings along.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { stdout } from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { TILE_CORNER as CORNER, Z_OUTLINE as Z } from '../desktop/icon-shape.mjs';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit');

const TILE = '#0f4c5c';
const TILE_RIM = '#2a8fa0';
const WORD = '#2a8fa0';
const HEIGHT = 80;
const CAP_HEIGHT = 40;
const GAP = 16;
const TRACKING = 60; // font units between letters

const round = (value) => Math.round(value * 100) / 100;

function wordMark(text, left) {
  const font = fontkit.openSync(
    fileURLToPath(new URL('../node_modules/roboto-fontface/fonts/roboto/Roboto-Bold.woff', import.meta.url)),
  );
  const scale = CAP_HEIGHT / font.capHeight;
  const baseline = (HEIGHT + CAP_HEIGHT) / 2;
  const run = font.layout(text);
  let x = left;
  const paths = run.glyphs.map((glyph, index) => {
    const path = glyph.path.scale(scale, -scale).translate(x, baseline);
    x += (run.positions[index].xAdvance + TRACKING) * scale;
    return path.toSVG().replace(/-?\d+\.\d+/g, (number) => String(round(Number(number))));
  });
  return { d: paths.join(''), right: x - TRACKING * scale };
}

const unit = HEIGHT / 256;
const zPoints = Z.map(([x, y]) => `${round(x * unit)},${round(y * unit)}`).join(' ');
const word = wordMark('ZARVIK', HEIGHT + GAP);
const width = Math.ceil(word.right);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}" viewBox="0 0 ${width} ${HEIGHT}">
  <title>ZARVIK</title>
  <rect x="1" y="1" width="${HEIGHT - 2}" height="${HEIGHT - 2}" rx="${round(CORNER * unit)}" fill="${TILE}" stroke="${TILE_RIM}" stroke-width="2"/>
  <polygon points="${zPoints}" fill="#ffffff"/>
  <path d="${word.d}" fill="${WORD}"/>
</svg>
`;
const target = fileURLToPath(new URL('../public/zarvik-logo.svg', import.meta.url));
writeFileSync(target, svg);
stdout.write(`wrote ${target} (${svg.length} bytes, ${width} × ${HEIGHT})\n`);
