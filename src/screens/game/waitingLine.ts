import type { Room } from '../../rules';

/** "Bob", "Bob and Cara", "Bob, Cara and Dan". */
function nameList(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const WAITING_FOR: Partial<Record<Room['phase'], string>> = {
  action_declared: 'to answer',
  block_challenge_window: 'to answer',
  choosing_influence: 'to choose a card',
  exchange_cards: 'to choose the cards to keep',
};

/**
 * What the table waits for, in one line: "Your turn", "Bob's turn", "Waiting for Bob to
 * answer…", "Waiting for you to choose a card…". `awaitedIds` are the seats the game waits on;
 * none gives no line.
 */
export function getWaitingLine(room: Room, myId: string, awaitedIds: string[]): string | undefined {
  if (awaitedIds.length === 0) return undefined;
  const nameOf = (id: string) => (id === myId ? 'you' : (room.players[id]?.displayName ?? '?'));
  if (room.phase === 'playing') {
    const [id] = awaitedIds;
    return id === myId ? 'Your turn' : `${nameOf(id as string)}'s turn`;
  }
  const what = WAITING_FOR[room.phase];
  if (!what) return undefined;
  // The player comes first: what they owe matters most to them.
  const ordered = [
    ...awaitedIds.filter((id) => id === myId),
    ...awaitedIds.filter((id) => id !== myId),
  ];
  return `Waiting for ${nameList(ordered.map(nameOf))} ${what}…`;
}
