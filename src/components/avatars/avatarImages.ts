/*
 * Maps each avatar name to its bundled image. avatarOf sorts these keys and picks one by hash
 * modulo their count, so the order here does not matter, but adding, removing or renaming a key
 * can give existing players another picture.
 */
import type { ImageSourcePropType } from 'react-native';

import bear from '../../assets/avatars/bear.png';
import cactus from '../../assets/avatars/cactus.png';
import cat from '../../assets/avatars/cat.png';
import fish from '../../assets/avatars/fish.png';
import fox from '../../assets/avatars/fox.png';
import frog from '../../assets/avatars/frog.png';
import ghost from '../../assets/avatars/ghost.png';
import moon from '../../assets/avatars/moon.png';
import mushroom from '../../assets/avatars/mushroom.png';
import owl from '../../assets/avatars/owl.png';
import penguin from '../../assets/avatars/penguin.png';
import planet from '../../assets/avatars/planet.png';
import rabbit from '../../assets/avatars/rabbit.png';
import sun from '../../assets/avatars/sun.png';

/** Our own drawings, one per player, in the table's colours; made by `npm run avatars`. */
export const AVATAR_IMAGES = {
  bear,
  cactus,
  cat,
  fish,
  fox,
  frog,
  ghost,
  moon,
  mushroom,
  owl,
  penguin,
  planet,
  rabbit,
  sun,
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Derived from the keys, so a new image extends the type without a second list to maintain.
 */
export type AvatarName = keyof typeof AVATAR_IMAGES;
