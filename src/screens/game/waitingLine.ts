import type { Room } from '../../rules';
import { t } from '../../i18n/i18n';

/** "Bob", "Bob and Cara", "Bob, Cara and Dan". */
function nameList(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return t('game.waiting.names', {
    names: names.slice(0, -1).join(', '),
    last: names[names.length - 1],
  });
}

const WAITING_FOR = {
  action_declared: 'game.waiting.answer',
  block_challenge_window: 'game.waiting.answer',
  choosing_influence: 'game.waiting.loseCard',
  exchange_cards: 'game.waiting.keepCards',
} as const satisfies Partial<Record<Room['phase'], string>>;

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
  const what =
    room.phase in WAITING_FOR ? WAITING_FOR[room.phase as keyof typeof WAITING_FOR] : undefined;
  if (!what) return undefined;
  // The player comes first: what they owe matters most to them.
  const ordered = [
    ...awaitedIds.filter((id) => id === myId),
    ...awaitedIds.filter((id) => id !== myId),
  ];
  return t(what, { names: nameList(ordered.map(nameOf)) });
}
