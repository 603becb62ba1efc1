import { i18n, isLanguage } from '../../i18n';
import { wordsFor } from './inputWords';
import { pointerInput } from './pointer';

/** A text written for touch, in the words of the input this device points with. */
export function inputText(text: string): string {
  const language = isLanguage(i18n.language) ? i18n.language : 'en';
  return wordsFor(text, pointerInput(), language);
}
