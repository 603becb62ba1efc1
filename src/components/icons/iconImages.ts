/*
 * Bundles the icon pictures into one lookup table from name to image source. The table is checked
 * against React Native's image type without being widened to it, so its keys stay literal names.
 * `Icon` reads a picture from it by such a name, so a new drawing needs both an import and an
 * entry here.
 */
import type { ImageSourcePropType } from 'react-native';

import anchor from '../../assets/icons/anchor.png';
import arrow from '../../assets/icons/arrow.png';
import challenge from '../../assets/icons/challenge.png';
import chat from '../../assets/icons/chat.png';
import close from '../../assets/icons/close.png';
import coin from '../../assets/icons/coin.png';
import coins from '../../assets/icons/coins.png';
import crown from '../../assets/icons/crown.png';
import dagger from '../../assets/icons/dagger.png';
import gear from '../../assets/icons/gear.png';
import globe from '../../assets/icons/globe.png';
import mask from '../../assets/icons/mask.png';
import menu from '../../assets/icons/menu.png';
import robot from '../../assets/icons/robot.png';
import scales from '../../assets/icons/scales.png';
import shield from '../../assets/icons/shield.png';
import skull from '../../assets/icons/skull.png';
import swap from '../../assets/icons/swap.png';
import target from '../../assets/icons/target.png';
import trophy from '../../assets/icons/trophy.png';
import warning from '../../assets/icons/warning.png';

/** Our own drawings, white on clear; `Icon` tints them. */
export const ICON_IMAGES = {
  anchor,
  arrow,
  challenge,
  chat,
  close,
  coin,
  coins,
  crown,
  dagger,
  gear,
  globe,
  mask,
  menu,
  robot,
  scales,
  shield,
  skull,
  swap,
  target,
  trophy,
  warning,
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table's keys by itself: 'crown' is accepted, while a name without an entry fails to
 * compile.
 */
export type IconName = keyof typeof ICON_IMAGES;
