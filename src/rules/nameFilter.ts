import { BLOCKED_WORDS } from './blocklist';
import { foldConfusables } from './confusables';

// Digits and symbols that people type in place of the letters they look like.
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
  '!': 'i',
};

/**
 * Folds full-width forms and look-alike letters of other scripts, lower-cases, maps look-alike
 * digits and symbols to letters, and keeps only the letters a to z.
 */
export function normalize(text: string): string {
  return Array.from(foldConfusables(text).toLowerCase(), (char) => LOOK_ALIKES[char] ?? char)
    .join('')
    .replace(/[^a-z]/g, '');
}

/** False when a blocked word hides anywhere in the name, even split up or inside a longer word. */
export function isNameAllowed(name: string): boolean {
  const normalized = normalize(name);
  return !BLOCKED_WORDS.some((word) => normalized.includes(word));
}

/** What a name field says when the filter refuses the name typed. */
export const NAME_REFUSED_TEXT = 'That name is not allowed. Please choose another.';
