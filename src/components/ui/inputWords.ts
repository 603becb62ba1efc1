import type { Language } from '../../i18n';

/** How the player points: a finger, or a mouse (or trackpad) with a pointer. */
export type PointerInput = 'touch' | 'mouse';

/** Each language's words for a tap, as its catalog writes them, and what a mouse does instead. */
const CLICK_WORDS: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  en: { tap: 'click', Tap: 'Click', TAP: 'CLICK' },
  es: { toca: 'haz clic', Toca: 'Haz clic', TOCA: 'HAZ CLIC' },
  de: {
    tippen: 'klicken',
    Tippen: 'Klicken',
    TIPPEN: 'KLICKEN',
    tippe: 'klicke',
    Tippe: 'Klicke',
    TIPPE: 'KLICKE',
  },
  fr: { touche: 'clique', Touche: 'Clique', TOUCHE: 'CLIQUE' },
  'pt-BR': { toque: 'clique', Toque: 'Clique', TOQUE: 'CLIQUE' },
};

const TAP_WORDS = Object.fromEntries(
  Object.entries(CLICK_WORDS).map(([language, words]) => [
    language,
    new RegExp(`(?<!\\p{L})(${Object.keys(words).join('|')})(?!\\p{L})`, 'gu'),
  ]),
) as Record<Language, RegExp>;

/** A text written for touch ("Tap to send"), in the words of this input ("Click to send"). */
export function wordsFor(text: string, input: PointerInput, language: Language): string {
  if (input === 'touch') return text;
  const words = CLICK_WORDS[language];
  return text.replace(TAP_WORDS[language], (word) => words[word] ?? word);
}
