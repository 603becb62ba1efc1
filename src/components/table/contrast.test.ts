/*
 * Checks the colour arithmetic on known values, then applies it to the card art itself. For each
 * role the label and label-band fills are read out of the SVG source and compared twice: as drawn,
 * and with the revealed veil laid over both. The role list comes from ROLE_NAMES, so a new role is
 * tested as soon as it is named there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { REVEALED_VEIL } from './cardLook';
import { contrastRatio, underVeil } from './contrast';
import { ROLE_NAMES } from './roleDisplay';

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#fff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Each channel moves towards the veil by the opacity and is then rounded: #888 is 136, and 136 +
  // (255 - 136) * 0.25 = 165.75, which rounds to 166, or a6.
  it.each([
    ['#336699', '#000000', 0, '#336699'],
    ['#336699', '#000000', 1, '#000000'],
    ['#ffffff', '#000000', 0.5, '#808080'],
    ['#888', '#ffffff', 0.25, '#a6a6a6'],
  ])('%s under %s at %f is %s', (base, veil, opacity, seen) => {
    expect(underVeil(base, veil, opacity)).toBe(seen);
  });

  it('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('rgb(0, 0, 0)', '#ffffff')).toThrow(/rgb\(0, 0, 0\)/);
  });
});

const SOURCES = join(import.meta.dirname, '..', '..', 'assets', 'cards', 'source');

/** The fill of the element with this id in a card's SVG source, which must be opaque. */
function fillOf(svg: string, id: string): string {
  // An id that is not found gives an empty string, so the next expectation fails with the id in
  // its message instead of a null error.
  const element = new RegExp(`<[a-z]+ [^>]*id="${id}"[^>]*>`).exec(svg)?.[0] ?? '';
  expect(element, `an element with id "${id}"`).toMatch(/fill="#[0-9a-f]{6}"/i);
  expect(element, `"${id}" is drawn opaque`).not.toMatch(/opacity/);
  return /fill="(#[0-9a-f]{6})"/i.exec(element)![1]!;
}

describe('the card labels', () => {
  const roles = Object.keys(ROLE_NAMES);

  it('come from a source for every role', () => {
    // Extra sources are allowed; only a role without one fails.
    const sources = readdirSync(SOURCES).map((file) => file.replace(/\.svg$/, ''));
    expect(sources).toEqual(expect.arrayContaining(roles));
  });

  it.each(roles)('of %s read at 4.5:1 or more, face up and revealed', (role) => {
    const svg = readFileSync(join(SOURCES, `${role}.svg`), 'utf8');
    const text = fillOf(svg, 'label');
    const band = fillOf(svg, 'label-band');
    const veiled = (color: string) => underVeil(color, REVEALED_VEIL.color, REVEALED_VEIL.opacity);
    expect(contrastRatio(text, band)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(veiled(text), veiled(band))).toBeGreaterThanOrEqual(4.5);
  });
});
