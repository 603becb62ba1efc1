import type { TextStyle } from 'react-native';

import type { Face, FontFamily, TypeScale, TypeStep } from '../theme';
import { FONT_FAMILIES, FONT_SIZES } from '../theme';

/** What a text's size is when its style names none. */
const DEFAULT_FONT_SIZE = 14;
/**
 * Lines as tall as the system face sets them: the bundled faces' own line gaps are taller and
 * would push the tightly laid table out of the window.
 */
const LINE_HEIGHT = 1.2;

const STEP_OF_SIZE = new Map<number, TypeStep>(
  (Object.entries(FONT_SIZES) as [TypeStep, number][]).map(([step, size]) => [size, step]),
);

/**
 * What a text's own (flattened) style is overridden with: a size written as a step of the scale
 * becomes that step of this window's scale, and the face's family, when it loaded, replaces the
 * weight (each family is one weight, which a bold weight on top would thicken by a fake bold) and sets the
 * line height unless the text sets its own. A family that did not load leaves the system face,
 * with the text's own weight. A text that names its own family keeps it.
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
    const family = face === 'title' ? FONT_FAMILIES.title : FONT_FAMILIES.text;
    if (isLoaded(family)) {
      override.fontFamily = family;
      override.fontWeight = 'normal';
      if (style.lineHeight === undefined) {
        override.lineHeight = Math.round(
          LINE_HEIGHT * (override.fontSize ?? style.fontSize ?? DEFAULT_FONT_SIZE),
        );
      }
    }
  }
  return override;
}
