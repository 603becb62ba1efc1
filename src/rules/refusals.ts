// A refusal is a thrown error that carries a stable code beside its message: callers decide by
// the code, people read the message, which stays exactly as the game words it.

export const REFUSAL_CODES = [
  // Declaring an action.
  'not_playing_phase',
  'not_your_turn',
  'player_not_found',
  'eliminated',
  'must_ravok',
  'not_enough_coins',
  'target_required',
  'self_target',
  'target_not_found',
  'target_eliminated',
  'target_not_taken',
  'unknown_action',
  'deck_too_small',
  // Answering a window.
  'no_pending_action',
  'no_action_to_challenge',
  'no_action_to_block',
  'no_block_to_challenge',
  'not_challengeable',
  'not_blockable',
  'not_the_target',
  'own_claim',
  'cannot_pass_now',
  'already_passed',
  'window_closed',
  // Revealing and exchanging.
  'not_choosing_influence',
  'not_your_card_choice',
  'card_not_found',
  'card_already_revealed',
  'not_exchange_phase',
  'not_your_exchange',
  'wrong_keep_count',
  'card_not_available',
  // Rooms.
  'room_not_found',
  'game_started',
  'room_full',
  'already_in_room',
  'room_not_public',
  'not_host',
  'not_a_bot',
  'too_few_players',
  'game_not_over',
  'lobby_quota',
  'too_many_wrong_codes',
  // Watching.
  'game_not_started',
  'watchers_full',
  // Talk and names.
  'name_refused',
  'name_taken',
  'emotes_too_fast',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

export class RuleRefusal extends Error {
  readonly code: RefusalCode;

  constructor(code: RefusalCode, message: string) {
    super(message);
    this.name = 'RuleRefusal';
    this.code = code;
  }
}

export function isRefusalCode(value: unknown): value is RefusalCode {
  return typeof value === 'string' && (REFUSAL_CODES as readonly string[]).includes(value);
}

/** Whether `error` is a refusal, of one of `codes` when they are given. */
export function isRuleRefusal(
  error: unknown,
  codes?: readonly RefusalCode[],
): error is RuleRefusal {
  return error instanceof RuleRefusal && (codes === undefined || codes.includes(error.code));
}
