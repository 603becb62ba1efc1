/*
 * Maps each role to its bundled card picture and keeps the card back beside them, so screens get
 * image sources ready for React Native.
 */
import type { ImageSourcePropType } from 'react-native';

import ambassador from '../../assets/cards/ambassador.png';
import assassin from '../../assets/cards/assassin.png';
import backCard from '../../assets/cards/back_card.png';
import captain from '../../assets/cards/captain.png';
import contessa from '../../assets/cards/contessa.png';
import duke from '../../assets/cards/duke.png';
import type { Role } from '../../rules';

export const ROLE_IMAGES: Readonly<Record<Role, ImageSourcePropType>> = {
  duke,
  assassin,
  captain,
  ambassador,
  contessa,
};

export const CARD_BACK_IMAGE: ImageSourcePropType = backCard;

/**
 * Accepts a plain string, so a role missing from the map gives undefined and the caller needs a
 * fallback.
 */
export function roleImage(role: string): ImageSourcePropType | undefined {
  return ROLE_IMAGES[role as Role];
}
