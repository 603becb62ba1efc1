import { useLocales } from 'expo-localization';
import { useEffect, useMemo } from 'react';

import { showLanguage } from '../i18n';
import type { Language } from '../languages';
import { matchLanguage } from '../languages';

/** The language the phone asks for, among those the app speaks; it follows a change there. */
export function useDeviceLanguage(): Language {
  const locales = useLocales();
  return useMemo(() => matchLanguage(locales.map((locale) => locale.languageTag)), [locales]);
}

/** Shows the player's choice, or the phone's language while they have chosen none. */
export function useShowLanguage(choice: Language | null): void {
  const device = useDeviceLanguage();
  const language = choice ?? device;
  useEffect(() => {
    // A catalog that fails to load leaves the texts in the language shown before.
    showLanguage(language).catch(() => undefined);
  }, [language]);
}
