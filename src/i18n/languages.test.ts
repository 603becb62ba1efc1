/*
 * Checks that the first tag with a spoken language wins, whatever its region, separator or case,
 * and that English answers otherwise.
 */
import { expect, it } from 'vitest';

import { matchLanguage } from './languages';

it.each([
  [['de-AT', 'en-US'], 'de'],
  [['pt-PT'], 'pt-BR'],
  [['pt_BR'], 'pt-BR'],
  [['ja-JP', 'fr-CA'], 'fr'],
  [['ES'], 'es'],
  [['ja-JP'], 'en'],
  [[], 'en'],
])('the phone asking for %j reads %s', (tags, expected) => {
  expect(matchLanguage(tags)).toBe(expected);
});
