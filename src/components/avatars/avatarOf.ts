import type { AvatarName } from './avatarImages';
import { AVATAR_IMAGES } from './avatarImages';

const AVATAR_NAMES = Object.keys(AVATAR_IMAGES).sort() as AvatarName[];

/** 32-bit FNV-1a over the id's UTF-16 code units: cheap, and spreads ids that differ by a letter. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The player's avatar: the same for the same id on every screen and every device. */
export function avatarOf(playerId: string): AvatarName {
  return AVATAR_NAMES[hashOf(playerId) % AVATAR_NAMES.length]!;
}
