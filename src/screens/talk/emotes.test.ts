/*
 * Checks that quick-chat messages and emoji words resolve through the i18n catalogs. Each test
 * switches the app to Spanish and compares the result with the text sent or with the Spanish
 * catalog. The language is shared state, so it goes back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BOT_EMOTES } from '../../bots';
import bots from '../../i18n/catalogs/es/bots.json';
import { showLanguage, t } from '../../i18n';
import { EMOJI_EMOTES, emojiWord, emoteText, MESSAGE_EMOTES } from './emotes';

afterEach(async () => {
  await showLanguage('en');
});

describe('quick chat in the player language', () => {
  it('knows every message and emoji a bot sends, so bots speak the language too', async () => {
    await showLanguage('es');
    for (const { message, isEmoji } of Object.values(BOT_EMOTES).flat()) {
      // An unknown emoji gives undefined but an unknown message comes back unchanged, so a missing
      // key shows differently in each case.
      if (isEmoji) expect(emojiWord(t, message), message).toBeDefined();
      else expect(emoteText(t, message), message).not.toBe(message);
    }
  });

  it('shows the picker English words in English and the catalog words in Spanish', async () => {
    const english = MESSAGE_EMOTES.map((option) => emoteText(t, option.label));
    expect(english).toEqual(MESSAGE_EMOTES.map((option) => option.label));
    await showLanguage('es');
    expect(emoteText(t, 'Nice try!')).toBe(bots.emotes.niceTry);
    expect(emojiWord(t, EMOJI_EMOTES[0]!.label)).toBe(bots.emoji.haha);
  });

  it('shows a message it does not know as it came', async () => {
    await showLanguage('es');
    expect(emoteText(t, 'gg wp')).toBe('gg wp');
    expect(emojiWord(t, '🦄')).toBeUndefined();
  });
});
