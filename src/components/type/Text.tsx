import type { TextProps } from 'react-native';
import { Animated, StyleSheet, Text as NativeText, useWindowDimensions } from 'react-native';

import type { Face } from '../theme';
import { typeScale } from '../theme';

import { faceStyle } from './faceStyle';
import { isFontLoaded } from './fonts';

interface FacedTextProps extends TextProps {
  /** Titles, names and numbers are set in the title face; headings are titles by their role. */
  face?: Face;
}

/** The app's text: its face and the window's type scale laid over the text's own style. */
export function Text({ face, style, ...props }: FacedTextProps) {
  const { width } = useWindowDimensions();
  const isHeading = props.role === 'heading' || props.accessibilityRole === 'header';
  const own = StyleSheet.flatten(style) ?? {};
  const faced = faceStyle(
    own,
    face ?? (isHeading ? 'title' : 'text'),
    typeScale(width),
    isFontLoaded,
  );
  return <NativeText {...props} style={[style, faced]} />;
}

/** The app's text for animated styles. */
export const AnimatedText = Animated.createAnimatedComponent(Text);
