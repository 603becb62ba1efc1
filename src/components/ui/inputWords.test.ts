/*
 * Runs one table of texts through wordsFor twice: the mouse call must swap the language's whole
 * tap words in matching case, and the touch call must return the text unchanged.
 */
import { expect, it } from 'vitest';

import type { Language } from '../../i18n';
import { wordsFor } from './inputWords';

// "Tapestry of taps" stays as it is because a letter follows each "tap"; the last row keeps "Tap"
// because only the named language's words are swapped.
it.each<[Language, string, string]>([
  ['en', 'Tap to send', 'Click to send'],
  ['en', 'tap to change', 'click to change'],
  ['en', ' Tap to share', ' Click to share'],
  ['en', 'Room code K7QX, tap to share', 'Room code K7QX, click to share'],
  ['en', 'TAP TO SEE DETAILS', 'CLICK TO SEE DETAILS'],
  ['en', 'Tapestry of taps', 'Tapestry of taps'],
  ['es', 'Toca para enviar', 'Haz clic para enviar'],
  ['de', 'Zum Teilen tippen', 'Zum Teilen klicken'],
  ['de', 'Tippe zum Ändern', 'Klicke zum Ändern'],
  ['de', 'Tippenswert', 'Tippenswert'],
  ['fr', 'TOUCHE POUR VOIR', 'CLIQUE POUR VOIR'],
  ['pt-BR', 'toque para mudar', 'clique para mudar'],
  ['pt-BR', 'Tap to send', 'Tap to send'],
])('in %s, says %j as %j with a mouse, and as written on touch', (language, touch, mouse) => {
  expect(wordsFor(touch, 'mouse', language)).toBe(mouse);
  expect(wordsFor(touch, 'touch', language)).toBe(touch);
});
