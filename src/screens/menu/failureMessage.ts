// A refusal arrives with its code and the game's English message. The code names the texts it may
// be; the English text that reads as the message is the one, and its values come from the message,
// so the player reads it in their language. A message no text reads as is shown as it came.

import { i18n, t } from '../../i18n';
import { isRuleRefusal } from '../../rules';
import type { RefusalCode, RuleRefusal } from '../../rules';

const REFUSAL_KEYS = {
  not_playing_phase: ['refusals.turn.notPlaying'],
  not_your_turn: ['refusals.turn.notYourTurn'],
  player_not_found: ['refusals.turn.playerNotFound', 'refusals.room.seatEmpty'],
  eliminated: [
    'refusals.turn.eliminated',
    'refusals.answer.eliminatedChallenge',
    'refusals.answer.eliminatedBlock',
    'refusals.answer.eliminatedPass',
  ],
  must_ravok: ['refusals.turn.mustRavok'],
  not_enough_coins: ['refusals.turn.ravokCost', 'refusals.turn.assassinateCost'],
  target_required: ['refusals.target.required'],
  self_target: ['refusals.target.self'],
  target_not_found: ['refusals.target.notFound'],
  target_eliminated: ['refusals.target.eliminated'],
  target_not_taken: ['refusals.target.notTaken'],
  unknown_action: ['refusals.turn.unknownAction'],
  deck_too_small: ['refusals.turn.deckTooSmall'],
  no_pending_action: [
    'refusals.answer.noPending',
    'refusals.answer.noBlockPending',
    'refusals.answer.noPendingToPass',
  ],
  no_action_to_challenge: ['refusals.answer.noActionToChallenge'],
  no_action_to_block: ['refusals.answer.noActionToBlock'],
  no_block_to_challenge: ['refusals.answer.noBlockToChallenge'],
  not_challengeable: ['refusals.answer.notChallengeable'],
  not_blockable: ['refusals.answer.notBlockable'],
  not_the_target: ['refusals.answer.notTheTarget'],
  own_claim: [
    'refusals.answer.ownActionChallenge',
    'refusals.answer.ownActionBlock',
    'refusals.answer.ownBlockChallenge',
    'refusals.answer.ownActionPass',
    'refusals.answer.ownBlockPass',
  ],
  cannot_pass_now: ['refusals.answer.cannotPass'],
  already_passed: ['refusals.answer.alreadyPassed'],
  window_closed: ['refusals.answer.windowClosed'],
  not_choosing_influence: ['refusals.cards.notChoosing'],
  not_your_card_choice: ['refusals.cards.notYourChoice'],
  card_not_found: ['refusals.cards.notFound'],
  card_already_revealed: ['refusals.cards.alreadyRevealed'],
  not_exchange_phase: ['refusals.cards.notExchanging'],
  not_your_exchange: ['refusals.cards.notYourExchange'],
  wrong_keep_count: ['refusals.cards.keepCount'],
  card_not_available: ['refusals.cards.notAvailable'],
  room_not_found: ['refusals.room.notFound', 'refusals.room.notFoundByCode', 'refusals.room.gone'],
  game_started: ['refusals.room.started'],
  room_full: ['refusals.room.full'],
  already_in_room: ['refusals.room.alreadyIn'],
  room_not_public: ['refusals.room.notPublic', 'refusals.watch.private'],
  not_host: [
    'refusals.room.hostStarts',
    'refusals.room.hostAddsBots',
    'refusals.room.hostRemovesBots',
  ],
  not_a_bot: ['refusals.room.notABot'],
  too_few_players: ['refusals.room.tooFew'],
  game_not_over: ['refusals.room.notOver'],
  lobby_quota: ['refusals.room.lobbyQuota'],
  too_many_wrong_codes: ['refusals.join.waitSeconds', 'refusals.join.waitMinutes'],
  game_not_started: ['refusals.watch.notStarted'],
  watchers_full: ['refusals.watch.full'],
  name_refused: [
    'refusals.talk.nameRefused',
    'refusals.talk.nameEmpty',
    'refusals.talk.nameTooLong',
    'refusals.talk.nameCharacters',
  ],
  name_taken: ['refusals.talk.nameTaken'],
  emotes_too_fast: ['refusals.talk.playerTooFast', 'refusals.talk.tableTooFast'],
} as const satisfies Record<RefusalCode, readonly string[]>;

export type RefusalKey = (typeof REFUSAL_KEYS)[RefusalCode][number];

type RefusalValues = Record<string, string | number>;

/** The English text of a key: itself, or each form of its plural family. */
function englishForms(key: RefusalKey): string[] {
  const text: unknown = i18n.getResource('en', 'translation', key);
  if (typeof text === 'string') return [text];
  return ['_one', '_other'].flatMap((form) => {
    const plural: unknown = i18n.getResource('en', 'translation', key + form);
    return typeof plural === 'string' ? [plural] : [];
  });
}

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** The values that make `template` read as `message`, or null when it never does. */
function valuesOf(template: string, message: string): RefusalValues | null {
  const names: string[] = [];
  const pattern = template
    .split(PLACEHOLDER)
    .map((part, place) => {
      if (place % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part);
      return '(.+?)';
    })
    .join('');
  const found = new RegExp(`^${pattern}$`, 's').exec(message);
  if (!found) return null;
  const values: RefusalValues = {};
  names.forEach((name, place) => {
    const value = found[place + 1]!;
    values[name] = name === 'count' ? Number(value) : value;
  });
  return values;
}

/** Which of its code's texts a refusal is, with the values its message holds. */
export function refusalMatch(
  refusal: RuleRefusal,
): { key: RefusalKey; values: RefusalValues } | undefined {
  const keys: readonly RefusalKey[] = REFUSAL_KEYS[refusal.code];
  for (const key of keys) {
    for (const template of englishForms(key)) {
      const values = valuesOf(template, refusal.message);
      if (values) return { key, values };
    }
  }
  return undefined;
}

/** A refusal in the player's language; its own message when no text of its code reads as it. */
export function refusalText(refusal: RuleRefusal): string {
  const match = refusalMatch(refusal);
  return match ? t(match.key, match.values) : refusal.message;
}

/** The failure's own message, or the screen's fixed text when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (isRuleRefusal(error)) return refusalText(error);
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
