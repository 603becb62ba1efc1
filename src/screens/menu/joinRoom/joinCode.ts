import { t } from '../../../i18n/i18n';
import { isRuleRefusal } from '../../../rules';
import type { RefusalCode } from '../../../rules';
import { failureMessage } from '../failureMessage';

export const CODE_LENGTH = 6;
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

// Characters that never occur in a code, read as the code character they look like.
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'Q',
  O: 'Q',
  '1': '7',
  I: 'J',
  L: 'K',
};

/** The code character a typed character stands for, or null when it stands for none. */
export function sanitizeChar(typed: string): string | null {
  const upper = typed.toUpperCase();
  const mapped = LOOK_ALIKES[upper] ?? upper;
  return mapped.length === 1 && CODE_ALPHABET.includes(mapped) ? mapped : null;
}

export type CodeBoxes = readonly string[];

export const EMPTY_BOXES: CodeBoxes = Array.from({ length: CODE_LENGTH }, () => '');

export function isCodeComplete(boxes: CodeBoxes): boolean {
  return boxes.length === CODE_LENGTH && boxes.every((box) => box !== '');
}

/** The boxes an invite link's code fills, or null unless every character of it is usable. */
export function boxesFromLink(code: string | undefined): CodeBoxes | null {
  if (code === undefined) return null;
  const chars = Array.from(code.trim(), sanitizeChar);
  if (chars.length !== CODE_LENGTH || chars.some((char) => char === null)) return null;
  return chars as string[];
}

const JOIN_REFUSAL_KEYS = {
  room_not_found: 'refusals.join.notFound',
  room_full: 'refusals.join.full',
  game_started: 'refusals.join.started',
} as const satisfies Partial<Record<RefusalCode, string>>;

function isJoinRefusal(code: RefusalCode): code is keyof typeof JOIN_REFUSAL_KEYS {
  return Object.hasOwn(JOIN_REFUSAL_KEYS, code);
}

/** What the join screen says about a failed join: its own text for three refusals, else the failure's. */
export function joinErrorText(failure: unknown): string {
  if (isRuleRefusal(failure) && isJoinRefusal(failure.code)) {
    return t(JOIN_REFUSAL_KEYS[failure.code]);
  }
  return failureMessage(failure, 'Failed to join room.');
}
