import type { TextStyle } from 'react-native';

import type { Face, FontFamily, TypeScale, TypeStep } from '../theme';
import { FONT_FAMILIES, FONT_SIZES } from '../theme';

const BOLD_WEIGHTS: ReadonlySet<TextStyle['fontWeight']> = new Set([
  'bold',
  '600',
  '700',
  '800',
  '900',
  600,
  700,
  800,
  900,
]);

const STEP_OF_SIZE = new Map<number, TypeStep>(
  (Object.entries(FONT_SIZES) as [TypeStep, number][]).map(([step, size]) => [size, step]),
);

/** The bundled family a text of this face and weight is set in. */
export function familyFor(face: Face, fontWeight: TextStyle['fontWeight']): FontFamily {
  if (face === 'title') return FONT_FAMILIES.title;
  return BOLD_WEIGHTS.has(fontWeight) ? FONT_FAMILIES.textBold : FONT_FAMILIES.text;
}

/**
 * What a text's own (flattened) style is overridden with: a size written as a step of the scale
 * becomes that step of this window's scale, and the face's family, when it loaded, replaces the
 * weight (each family is one weight; a weight on top would be drawn bolder again). A family that
 * did not load leaves the system face, with the text's own weight. A text that names its own
 * family keeps it.
 */
export function faceStyle(
  style: TextStyle,
  face: Face,
  scale: TypeScale,
  isLoaded: (family: FontFamily) => boolean,
): TextStyle {
  const override: TextStyle = {};
  const step = style.fontSize === undefined ? undefined : STEP_OF_SIZE.get(style.fontSize);
  if (step !== undefined) override.fontSize = scale[step];
  if (style.fontFamily === undefined) {
    const family = familyFor(face, style.fontWeight);
    if (isLoaded(family)) {
      override.fontFamily = family;
      override.fontWeight = 'normal';
    }
  }
  return override;
}
