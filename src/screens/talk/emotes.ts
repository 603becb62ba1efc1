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

export const MESSAGE_EMOTES: readonly EmoteOption[] = [
  'Nice try!',
  "I don't believe you",
  'Good game',
  'Interesting...',
  "You're bluffing!",
  'Trust me',
  'Oops',
  "Let's go!",
  'Scared?',
  'Big mistake',
].map(message);

/** A word for each emoji, shown instead where the device has no font to draw it. */
export const EMOJI_WORDS: Readonly<Record<string, string>> = {
  '😂': 'Haha',
  '😡': 'Grr',
  '🤔': 'Hmm',
  '😱': 'Yikes',
  '🔥': 'Fire',
  '💀': 'Dead',
  '👑': 'Crown',
  '🎭': 'Masks',
  '👀': 'Eyes',
  '🤡': 'Clown',
  '😏': 'Smirk',
};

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
