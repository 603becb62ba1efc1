import type { TFunction } from 'i18next';

export interface EmoteOption {
  label: string;
  isEmoji: boolean;
}

const emoji = (label: string): EmoteOption => ({ label, isEmoji: true });
const message = (label: string): EmoteOption => ({ label, isEmoji: false });

export const EMOJI_EMOTES: readonly EmoteOption[] = [
  '😂',
  '😡',
  '🤔',
  '😱',
  '🔥',
  '💀',
  '👑',
  '🎭',
  '👀',
  '🤡',
].map(emoji);

// A quick-chat message travels in English, the same for every seat and bot; each client shows it
// in its own language.
const MESSAGE_KEYS = {
  'Nice try!': 'bots.emotes.niceTry',
  "I don't believe you": 'bots.emotes.dontBelieve',
  'Good game': 'bots.emotes.goodGame',
  'Interesting...': 'bots.emotes.interesting',
  "You're bluffing!": 'bots.emotes.bluffing',
  'Trust me': 'bots.emotes.trustMe',
  Oops: 'bots.emotes.oops',
  "Let's go!": 'bots.emotes.letsGo',
  'Scared?': 'bots.emotes.scared',
  'Big mistake': 'bots.emotes.bigMistake',
} as const;

export const MESSAGE_EMOTES: readonly EmoteOption[] = Object.keys(MESSAGE_KEYS).map(message);

/** A word for each emoji, shown instead where the device has no font to draw it. */
const EMOJI_WORDS = {
  '😂': 'bots.emoji.haha',
  '😡': 'bots.emoji.grr',
  '🤔': 'bots.emoji.hmm',
  '😱': 'bots.emoji.yikes',
  '🔥': 'bots.emoji.fire',
  '💀': 'bots.emoji.dead',
  '👑': 'bots.emoji.crown',
  '🎭': 'bots.emoji.masks',
  '👀': 'bots.emoji.eyes',
  '🤡': 'bots.emoji.clown',
  '😏': 'bots.emoji.smirk',
} as const;

/** A quick-chat message in the player's language; one the app does not know, as it came. */
export function emoteText(t: TFunction, text: string): string {
  return Object.hasOwn(MESSAGE_KEYS, text)
    ? t(MESSAGE_KEYS[text as keyof typeof MESSAGE_KEYS])
    : text;
}

/** The word that stands for an emoji, when it has one. */
export function emojiWord(t: TFunction, emoji: string): string | undefined {
  return Object.hasOwn(EMOJI_WORDS, emoji)
    ? t(EMOJI_WORDS[emoji as keyof typeof EMOJI_WORDS])
    : undefined;
}

/** After a send, further sends from this client are ignored for this long. */
export const EMOTE_COOLDOWN_MS = 2000;
/** How long a bubble stays fully shown before it fades. */
export const EMOTE_DISPLAY_MS = 3500;
export const EMOTE_FADE_MS = 400;

/** After a send, further sends from this client are ignored until the cooldown ends. */
export function createEmoteCooldown(clock: () => number = Date.now): { tryStart(): boolean } {
  let coolingUntil = 0;
  return {
    tryStart() {
      const now = clock();
      if (now < coolingUntil) return false;
      coolingUntil = now + EMOTE_COOLDOWN_MS;
      return true;
    },
  };
}
