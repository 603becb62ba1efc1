// Renders the app's drawings from their SVG sources to the PNGs it bundles, at twice their drawn
// size so that they stay sharp on a phone: the cards, at the card aspect 363:607, and the
// illustrations of the screens.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { basename, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const SCALE = 2;
const CARD_WIDTH = 363 * SCALE;
const CARD_HEIGHT = 607 * SCALE;
const assetsDir = join(import.meta.dirname, '..', 'src', 'assets');

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * PNG's Paeth predictor: the neighbour nearest to left + up - upLeft. With left 10, up 20 and
 * upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up wins. Ties must go to left,
 * then up, because a decoder repeats the same choice.
 */
function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Each row gets the PNG filter that leaves the smallest residues, then the best deflate. */
function encodePng(width, height, rgba) {
  // One pixel that is not fully opaque keeps the alpha channel for the whole image; otherwise it
  // is dropped and a pixel takes three bytes.
  const isOpaque = rgba.every((value, index) => index % 4 !== 3 || value === 255);
  const channels = isOpaque ? 3 : 4;
  const pixels = isOpaque ? rgba.filter((_, index) => index % 4 !== 3) : rgba;
  const stride = width * channels;
  // Each row is one byte longer than its pixels, for the number of its filter.
  const filtered = Buffer.alloc((stride + 1) * height);
  // PNG treats the row above the first as zeros.
  const noRow = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : noRow;
    let best = { type: 0, residues: row, cost: Infinity };
    for (let type = 0; type < 5; type += 1) {
      const residues = Buffer.alloc(stride);
      let cost = 0;
      for (let i = 0; i < stride; i += 1) {
        const left = i >= channels ? row[i - channels] : 0;
        const upLeft = i >= channels ? above[i - channels] : 0;
        const up = above[i];
        // The position in this list is the PNG filter number: none, sub, up, average, Paeth.
        // Predictions use the unfiltered bytes, which a decoder has already restored when it needs
        // them.
        const predictions = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
        // Residues wrap to a byte: 3 predicted as 5 gives 254, which the cost below counts as 2,
        // its distance from zero.
        const residue = (row[i] - predictions[type]) & 255;
        residues[i] = residue;
        cost += residue < 128 ? residue : 256 - residue;
      }
      if (cost < best.cost) best = { type, residues, cost };
    }
    filtered[y * (stride + 1)] = best.type;
    best.residues.copy(filtered, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, then colour type 2 for RGB or 6 for RGBA. The last three bytes stay
  // zero: deflate, the standard filters, no interlacing.
  header[8] = 8;
  header[9] = isOpaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders every source in `dir/source` next to it; `size` is the size each must come out at. */
function renderAll(dir, size) {
  const sourceDir = join(dir, 'source');
  for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    // Parsed once just to learn the drawn width, which the second pass doubles.
    const drawn = new Resvg(svg);
    const image = new Resvg(svg, {
      fitTo: { mode: 'width', value: drawn.width * SCALE },
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Serif' },
    }).render();
    if (size && (image.width !== size.width || image.height !== size.height)) {
      throw new Error(
        `${file} renders at ${image.width}x${image.height}, not ${size.width}x${size.height}`,
      );
    }
    const png = encodePng(image.width, image.height, image.pixels);
    const target = join(dir, `${basename(file, '.svg')}.png`);
    writeFileSync(target, png);
    console.log(`${target} (${image.width}x${image.height}, ${Math.round(png.length / 1024)} KB)`);
  }
}

renderAll(join(assetsDir, 'cards'), { width: CARD_WIDTH, height: CARD_HEIGHT });
renderAll(join(assetsDir, 'illustrations'));
