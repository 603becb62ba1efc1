// Renders the players' avatars from their SVG sources (a drawing on a round ground, 48-unit grid)
// to the PNGs the app bundles, at three times the largest size they are drawn, so they stay sharp.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const SIZE = 120;
const avatarsDir = join(import.meta.dirname, '..', 'src', 'assets', 'avatars');
const sourceDir = join(avatarsDir, 'source');

for (const file of readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  const out = join(avatarsDir, `${basename(file, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`${out}: ${png.length} bytes`);
}
