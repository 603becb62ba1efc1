// The app's texts in a language, as the browser tests look for them: from the same catalogs.
import type { ParseKeys, TFunction } from 'i18next';

import type { Language } from '../src/i18n';
import { ENGLISH, loadCatalog } from '../src/i18n/catalogs';
import { i18n } from '../src/i18n/i18n';

/** The translator of one language, its catalog loaded. */
export async function translatorOf(language: Language): Promise<TFunction> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadCatalog(language));
  }
  return i18n.getFixedT(language);
}

/** Every English text by its key. */
function englishTexts(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === 'object' && value !== null
      ? englishTexts(value as object, `${prefix}${name}.`)
      : [[`${prefix}${name}`, String(value)]],
  );
}

/**
 * What a control that says `english` in English says in `language`: the first key of the
 * catalog `parts` whose English text it is, or the English itself where none holds it.
 */
export async function textIn(
  language: Language,
  english: string,
  parts: readonly (keyof typeof ENGLISH)[],
): Promise<string> {
  const t = await translatorOf(language);
  const texts = parts.flatMap((part) => englishTexts(ENGLISH[part], `${part}.`));
  const found = texts.find(([, text]) => text === english);
  return found ? t(found[0] as ParseKeys) : english;
}
