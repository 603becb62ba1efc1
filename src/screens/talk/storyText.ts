// A story line in the player's language: its kind picks the catalog's text, its values fill it.
// A line the app cannot say (stored before lines had kinds, or of a kind it does not know) shows
// the English words it was stored with.

import type { TFunction } from 'i18next';

import { actionLabel, isActionType, roleName } from '../../rules';
import type { ActionType, StoryKind, StoryText } from '../../rules';

const LINE_KEYS = {
  dealt: 'story.line.dealt',
  turn: 'story.line.turn',
  back_in_lobby: 'story.line.backInLobby',
  joins: 'story.line.joins',
  left: 'story.line.left',
  declares: 'story.line.declares',
  declares_on: 'story.line.declaresOn',
  claims_block: 'story.line.claimsBlock',
  challenges: 'story.line.challenges',
  action_busted: 'story.line.actionBusted',
  action_proven: 'story.line.actionProven',
  block_busted: 'story.line.blockBusted',
  block_proven: 'story.line.blockProven',
  loses_card: 'story.line.losesCard',
  goes_ahead: 'story.line.goesAhead',
  goes_ahead_coins: 'story.line.goesAheadCoins',
  goes_ahead_steal: 'story.line.goesAheadSteal',
  all_pass_goes_ahead: 'story.line.allPassGoesAhead',
  all_pass_goes_ahead_coins: 'story.line.allPassGoesAheadCoins',
  all_pass_goes_ahead_steal: 'story.line.allPassGoesAheadSteal',
  block_stands: 'story.line.blockStands',
  called_off: 'story.line.calledOff',
  fails: 'story.line.fails',
  finishes_exchange: 'story.line.finishesExchange',
  must_lose: 'story.line.mustLose',
  someone_must_lose: 'story.line.someoneMustLose',
  draws_to_exchange: 'story.line.drawsToExchange',
  wins: 'story.line.wins',
} as const satisfies Record<StoryKind, string>;

/** An action as the words around it name it ("Alice's assassination"). */
const ACTION_NOUN_KEYS = {
  income: 'story.actions.income',
  foreign_aid: 'story.actions.foreignAid',
  ravok: 'story.actions.ravok',
  tax: 'story.actions.tax',
  assassinate: 'story.actions.assassinate',
  steal: 'story.actions.steal',
  exchange: 'story.actions.exchange',
} as const satisfies Record<ActionType, string>;

export function storyText(t: TFunction, line: StoryText): string {
  const { key, values } = line;
  if (key === undefined || values === undefined || !Object.hasOwn(LINE_KEYS, key)) {
    return line.message;
  }
  const { action, role } = values;
  if (action !== undefined && !(typeof action === 'string' && isActionType(action))) {
    return line.message;
  }
  return t(LINE_KEYS[key], {
    ...values,
    ...(action === undefined
      ? {}
      : { action: actionLabel(action), actionNoun: t(ACTION_NOUN_KEYS[action]) }),
    ...(role === undefined ? {} : { role: roleName(String(role)) }),
  });
}
