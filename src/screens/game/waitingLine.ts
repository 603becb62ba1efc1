import type { ParseKeys } from 'i18next';

import { t } from '../../i18n';
import type { Room } from '../../rules';

/** "Bob", "Bob and Cara", "Bob, Cara and Dan". */
function nameList(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return t('game.waiting.names', {
    names: names.slice(0, -1).join(', '),
    last: names[names.length - 1],
  });
}

interface Awaited {
  /** The line while others are awaited, the player perhaps among them. */
  names: ParseKeys;
  /** The line while the player alone is: a language may say "you" otherwise than a name. */
  you: ParseKeys;
}

const ANSWER: Awaited = { names: 'game.waiting.answer', you: 'game.waiting.answerYou' };

const WAITING_FOR: Partial<Record<Room['phase'], Awaited>> = {
  action_declared: ANSWER,
  block_challenge_window: ANSWER,
  choosing_influence: { names: 'game.waiting.loseCard', you: 'game.waiting.loseCardYou' },
  exchange_cards: { names: 'game.waiting.keepCards', you: 'game.waiting.keepCardsYou' },
};

/**
 * What the table waits for, in one line: "Your turn", "Bob's turn", "Waiting for Bob to
 * answer…", "Waiting for you to choose a card…". `awaitedIds` are the seats the game waits on;
 * none gives no line.
 */
export function getWaitingLine(room: Room, myId: string, awaitedIds: string[]): string | undefined {
  if (awaitedIds.length === 0) return undefined;
  const nameOf = (id: string) =>
    id === myId ? t('game.waiting.you') : (room.players[id]?.displayName ?? '?');
  if (room.phase === 'playing') {
    const [id] = awaitedIds;
    return id === myId
      ? t('game.waiting.yourTurn')
      : t('game.waiting.theirTurn', { name: nameOf(id as string) });
  }
  const what = WAITING_FOR[room.phase];
  if (!what) return undefined;
  if (awaitedIds.length === 1 && awaitedIds[0] === myId) return t(what.you);
  // The player comes first: what they owe matters most to them.
  const ordered = [
    ...awaitedIds.filter((id) => id === myId),
    ...awaitedIds.filter((id) => id !== myId),
  ];
  return t(what.names, { names: nameList(ordered.map(nameOf)) });
}
