// Renders the card art from its SVG sources to the PNGs the app bundles, at the card aspect.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const CARD_WIDTH = 363;
const CARD_HEIGHT = 607;
const cardsDir = join(import.meta.dirname, '..', 'src', 'assets', 'cards');
const sourceDir = join(cardsDir, 'source');

for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: CARD_WIDTH },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Serif' },
  }).render();
  if (image.width !== CARD_WIDTH || image.height !== CARD_HEIGHT) {
    throw new Error(
      `${file} renders at ${image.width}x${image.height}, not ${CARD_WIDTH}x${CARD_HEIGHT}`,
    );
  }
  const target = join(cardsDir, `${basename(file, '.svg')}.png`);
  writeFileSync(target, image.asPng());
  console.log(`${target} (${image.width}x${image.height})`);
}
