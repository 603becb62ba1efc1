import type { AudioPlayer, AudioSource } from 'expo-audio';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { mayStartSound } from './autoplay';

export type EffectSource = AudioSource;

/** A fixed set of short sounds, each loaded once and played from its start on demand. */
export interface Effects<Name extends string> {
  /** Starts the sound again from its beginning; a sound the device refuses stays silent. */
  play(name: Name): void;
  /** Stops every sound at once. */
  hush(): void;
  /** Frees every sound; the set plays no more. */
  release(): void;
}

export function createEffects<Name extends string>(
  sources: Readonly<Record<Name, EffectSource>>,
): Effects<Name> {
  // Effects mix with the player's own music, keep to the silent switch and stop in the background.
  setAudioModeAsync({
    playsInSilentMode: false,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
  }).catch(() => undefined);
  const players = new Map<Name, AudioPlayer>();
  for (const name of Object.keys(sources) as Name[]) {
    players.set(name, createAudioPlayer(sources[name]));
  }
  const quietly = (work: () => void) => {
    try {
      work();
    } catch {
      // A sound is never worth an error.
    }
  };
  return {
    play(name) {
      const player = players.get(name);
      if (!player || !mayStartSound()) return;
      quietly(() => {
        player.seekTo(0).catch(() => undefined);
        player.play();
      });
    },
    hush() {
      for (const player of players.values()) quietly(() => player.pause());
    },
    release() {
      for (const player of players.values()) quietly(() => player.remove());
      players.clear();
    },
  };
}
