import challenge from '../../assets/sounds/challenge.wav';
import claim from '../../assets/sounds/claim.wav';
import coins from '../../assets/sounds/coins.wav';
import reveal from '../../assets/sounds/reveal.wav';
import turn from '../../assets/sounds/turn.wav';
import win from '../../assets/sounds/win.wav';
import type { EffectSource } from '../../platform/sound';
import type { TableSound } from './tableSounds';

/** Our own effects, made by `npm run sounds`. */
export const SOUND_SOURCES: Readonly<Record<TableSound, EffectSource>> = {
  turn,
  claim,
  challenge,
  reveal,
  coins,
  win,
};
