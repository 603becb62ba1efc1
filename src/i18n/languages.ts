// The languages the app speaks, and which of them fits what the phone asks for.

export const LANGUAGES = ['en', 'es', 'de', 'fr', 'pt-BR'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Each language in its own words, as the Settings choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  fr: 'Français',
  'pt-BR': 'Português (Brasil)',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages (best first, as BCP 47 tags) that the app speaks, by its
 * primary subtag; any Portuguese reads the Brazilian catalog. English when none fits.
 */
export function matchLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'pt') return 'pt-BR';
    const found = LANGUAGES.find((language) => language === primary);
    if (found) return found;
  }
  return 'en';
}
