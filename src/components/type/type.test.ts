/*
 * Covers how a text gets its size and face: typeScale picks a scale from the window width, and
 * faceStyle returns only the overrides to lay over a text's own style. Font loading is replaced by
 * small predicates, so no font is needed. An empty or undefined result therefore means that the
 * text's own value stands.
 */
import { describe, expect, it } from 'vitest';

import type { FontFamily } from '../theme';
import { FONT_FAMILIES, FONT_SIZES, typeScale } from '../theme';

import { faceStyle } from './faceStyle';

describe('typeScale', () => {
  // 899 and 900 sit on either side of WIDE_WINDOW_WIDTH, which itself counts as wide.
  it.each([
    [320, 14],
    [390, 14],
    [899, 14],
    [900, 16],
    [1280, 16],
  ])('at %i px wide sets body text at %i px', (width, body) => {
    expect(typeScale(width).body).toBe(body);
  });

  it('keeps every step of each scale above the one below', () => {
    for (const width of [390, 1280]) {
      const { small, body, large, title, hero } = typeScale(width);
      expect([small, body, large, title, hero]).toEqual(
        [small, body, large, title, hero].sort((a, b) => a - b),
      );
      // The sorted comparison alone would accept two equal steps; five distinct values make the
      // order strict.
      expect(new Set([small, body, large, title, hero]).size).toBe(5);
    }
  });
});

describe('faceStyle', () => {
  const phone = typeScale(390);
  const all = () => true;
  const none = () => false;

  // Line heights are 1.2 times the size, rounded: with no size the default 14 gives 16.8, so 17;
  // 12 is no step of the scale, stays as it is and gives 14.4, so 14; 20 gives 24.
  it.each([
    ['body text', {}, 'text', FONT_FAMILIES.text, 17],
    ['bold body text', { fontWeight: '700', fontSize: 12 }, 'text', FONT_FAMILIES.text, 14],
    ['medium body text', { fontWeight: '500' }, 'text', FONT_FAMILIES.text, 17],
    ['a title', { fontWeight: '800', fontSize: 20 }, 'title', FONT_FAMILIES.title, 24],
  ] as const)('sets %s in its family, without a weight on top', (_, style, face, family, line) => {
    expect(faceStyle(style, face, FONT_SIZES, all)).toMatchObject({
      fontFamily: family,
      fontWeight: 'normal',
      lineHeight: line,
    });
  });

  it('keeps a line height the text sets, and fits the line to the scaled size', () => {
    expect(faceStyle({ lineHeight: 30 }, 'text', FONT_SIZES, all).lineHeight).toBeUndefined();
    // The scaled size counts, not the written one: hero is 44 in the style but 40 on a phone, so
    // the line is 48 high.
    expect(faceStyle({ fontSize: FONT_SIZES.hero }, 'title', phone, all).lineHeight).toBe(
      Math.round(1.2 * phone.hero),
    );
  });

  it('leaves the system face and the own weight when the family did not load', () => {
    const loadedOnlyTitle = (family: FontFamily) => family === FONT_FAMILIES.title;
    // Loading is asked per family: the title face being there does not help a text in the text
    // face.
    expect(faceStyle({ fontWeight: '700' }, 'text', FONT_SIZES, loadedOnlyTitle)).toEqual({});
    expect(faceStyle({ fontSize: FONT_SIZES.body }, 'text', phone, none)).toEqual({
      fontSize: phone.body,
    });
  });

  it('moves a size on the scale to the window’s step, and keeps any other size', () => {
    expect(faceStyle({ fontSize: FONT_SIZES.title }, 'title', phone, none).fontSize).toBe(
      phone.title,
    );
    expect(faceStyle({ fontSize: FONT_SIZES.body }, 'text', FONT_SIZES, none).fontSize).toBe(
      FONT_SIZES.body,
    );
    // 26 matches no step of FONT_SIZES, so no override is returned.
    expect(faceStyle({ fontSize: 26 }, 'text', phone, none).fontSize).toBeUndefined();
  });

  it('keeps a family the text names itself', () => {
    expect(faceStyle({ fontFamily: 'monospace' }, 'text', FONT_SIZES, all)).toEqual({});
  });
});
