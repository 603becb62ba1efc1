// The app's one translator. English is there from the start and is every other language's
// fallback, key by key, so a catalog that lacks a text still shows the game's own words.

import './intlPolyfills';

import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { ENGLISH, loadCatalog } from './catalogs';
import type { Language } from './languages';

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: ENGLISH } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'es', 'de', 'fr', 'pt-BR'],
  nsSeparator: false,
  // React escapes what it renders; escaping here would show "&amp;" in a player's name.
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** The translation of a key in the language shown now, for code outside a component. */
export const t = i18n.t.bind(i18n);

/** Shows `language`, loading its catalog first; the texts on screen switch without a restart. */
export async function showLanguage(language: Language): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadCatalog(language));
  }
  if (i18n.language !== language) await i18n.changeLanguage(language);
}
