// Colour arithmetic for the card looks: what a veil leaves of a colour, and whether text stays
// readable on its ground (relative luminance and contrast ratio as accessibility guidance
// defines them, for sRGB colours written #rgb or #rrggbb).

type Rgb = [number, number, number];

function parseHex(color: string): Rgb {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!digits) throw new Error(`Not a #rgb or #rrggbb colour: ${color}`);
  const full = digits.length === 3 ? digits.replace(/./g, '$&$&') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number {
  const [r, g, b] = parseHex(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (no contrast) to 21 (black on white), the same either way round. */
export function contrastRatio(a: string, b: string): number {
  const [first, second] = [luminance(a), luminance(b)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** The colour seen where `veil` lies over `base` at `opacity` (0 leaves the base as it is). */
export function underVeil(base: string, veil: string, opacity: number): string {
  const above = parseHex(veil);
  return toHex(
    parseHex(base).map((channel, i) => channel + (above[i]! - channel) * opacity) as Rgb,
  );
}
