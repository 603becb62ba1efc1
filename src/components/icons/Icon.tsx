import type { StyleProp, ImageStyle } from 'react-native';
import { Image } from 'react-native';

import { COLORS } from '../theme';
import type { IconName } from './iconImages';
import { ICON_IMAGES } from './iconImages';

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
}

/** One of our drawings, tinted; it carries no name of its own, so the control around it names it. */
export function Icon({ name, size = 20, color = COLORS.text, style }: IconProps) {
  return (
    <Image
      source={ICON_IMAGES[name]}
      accessible={false}
      aria-hidden
      resizeMode="contain"
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}
