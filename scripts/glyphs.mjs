// Renders the table's icons from their SVG sources (white on clear, 24-unit grid) to the PNGs the
// app bundles, at three times the largest size they are drawn, so they stay sharp; the app tints them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const SIZE = 96;
const iconsDir = join(import.meta.dirname, '..', 'src', 'assets', 'icons');
const sourceDir = join(iconsDir, 'source');

for (const file of readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  const out = join(iconsDir, `${basename(file, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`${out}: ${png.length} bytes`);
}
