import { loadAsync } from 'expo-font';
import type { FontSource } from 'expo-font';

import { Cinzel_700Bold } from '@expo-google-fonts/cinzel/700Bold';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';

import type { FontFamily } from '../theme';
import { FONT_FAMILIES } from '../theme';

// Imported weight by weight: each weight is a file in the bundle.
const SOURCES: Record<FontFamily, FontSource> = {
  [FONT_FAMILIES.title]: Cinzel_700Bold,
  [FONT_FAMILIES.text]: Inter_500Medium,
};

const loaded = new Set<FontFamily>();

/** Whether this family is registered; texts in a family that is not use the system face. */
export function isFontLoaded(family: FontFamily): boolean {
  return loaded.has(family);
}

/** Registers every bundled family; settles once each has loaded or failed, never rejects. */
export async function loadFonts(): Promise<void> {
  await Promise.allSettled(
    (Object.entries(SOURCES) as [FontFamily, FontSource][]).map(async ([family, source]) => {
      await loadAsync(family, source);
      loaded.add(family);
    }),
  );
}
