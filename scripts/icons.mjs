// Renders the app icon, adaptive icon, splash image and favicon from assets/source/icon.svg.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';

const svg = readFileSync('assets/source/icon.svg', 'utf8');

function render(source, width, file) {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(file, png);
  console.log(`${file}: ${width}px, ${png.length} bytes`);
}

// The adaptive icon's foreground must keep its art inside the central safe zone, on a clear ground.
const foreground = svg
  .replace(/<rect width="1024" height="1024" fill="url\(#felt\)"\/>/, '')
  .replace('translate(512 560)', 'translate(512 530) scale(0.62)');

render(svg, 1024, 'assets/icon.png');
render(foreground, 1024, 'assets/adaptive-icon.png');
render(foreground, 512, 'assets/splash-icon.png');
render(svg, 48, 'assets/favicon.png');
