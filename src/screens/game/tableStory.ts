/*
 * Turns a room or a player record into what the table draws or reads aloud around the seats: the
 * order of opponents, a mark for the pending action, coin differences and spoken labels. The
 * functions keep no state of their own, so a caller that wants coin changes has to hold the
 * earlier counts and pass them in. The mark is worked out afresh from the room's phase together
 * with its pending action, and wording goes through the translation helpers.
 */
import type { IconName } from '../../components/icons/iconImages';
import { actionLabel, roleName } from '../../components/table/roleDisplay';
import type { ActionType, PublicPlayer, Room } from '../../rules';
import { t } from '../../i18n';

/** The other seats in turn order, starting with the one who plays after me. */
export function orderFromSeat(playerOrder: readonly string[], myId: string): string[] {
  const mine = playerOrder.indexOf(myId);
  // A viewer without a seat gets -1 here; without this exit the two slices below would list nearly
  // every seat twice.
  if (mine < 0) return [...playerOrder];
  // With order a, b, c, d and me as c, the slices give d, then a and b.
  return [...playerOrder.slice(mine + 1), ...playerOrder.slice(0, mine)];
}

export const ACTION_ICONS: Readonly<Record<ActionType, IconName>> = {
  income: 'coin',
  foreign_aid: 'coins',
  ravok: 'target',
  tax: 'crown',
  assassinate: 'dagger',
  steal: 'anchor',
  exchange: 'swap',
};

export type ActionMarkKind = 'action' | 'block' | 'challenge';

/** What the table draws while something is pending: who does it, to whom, and what. */
export interface ActionMark {
  kind: ActionMarkKind;
  actorId: string;
  targetId: string | undefined;
  label: string;
  icon: IconName;
}

/**
 * While a block is being challenged the blocker is the one in doubt, otherwise the player who
 * declared the action.
 */
function challengedId(room: Room): string | undefined {
  const pending = room.pendingAction;
  if (!pending) return undefined;
  return pending.challengePhase === 'block' ? pending.blockerId : pending.playerId;
}

export function getActionMark(room: Room): ActionMark | undefined {
  const pending = room.pendingAction;
  if (!pending) return undefined;
  // Built before the switch because three phases can end up showing it, two of them as a fallback.
  const action: ActionMark = {
    kind: 'action',
    actorId: pending.playerId,
    targetId: pending.targetId,
    label: actionLabel(pending.type),
    icon: ACTION_ICONS[pending.type] ?? 'arrow',
  };
  switch (room.phase) {
    case 'action_declared':
    case 'exchange_cards':
      return action;
    case 'block_challenge_window':
      // The window can stand without a blocker, and then the action itself stays marked.
      if (pending.blockerId === undefined) return action;
      return {
        kind: 'block',
        actorId: pending.blockerId,
        targetId: pending.playerId,
        label: pending.blockerClaimedRole
          ? t('game.answer.blockAs', { role: roleName(pending.blockerClaimedRole) })
          : t('game.answer.block'),
        icon: 'shield',
      };
    case 'choosing_influence':
      // Without a challenger the card is not being lost to a challenge, so the mark stays on the
      // action.
      if (pending.challengerId === undefined) return action;
      return {
        kind: 'challenge',
        actorId: pending.challengerId,
        targetId: challengedId(room),
        label: t('game.answer.challenge'),
        icon: 'challenge',
      };
    default:
      return undefined;
  }
}

/** Each seat's coin change since the last count; seats that did not change are left out. */
export function coinChanges(
  previous: Readonly<Record<string, number>>,
  players: Readonly<Record<string, PublicPlayer>>,
): Record<string, number> {
  const changes: Record<string, number> = {};
  for (const [id, player] of Object.entries(players)) {
    const before = previous[id];
    // A seat with no earlier count is skipped, as there is nothing to subtract from. Going from 5
    // coins to 2 stores -3.
    if (before !== undefined && before !== player.coins) changes[id] = player.coins - before;
  }
  return changes;
}

/** "+2" or "−3", with a true minus sign. */
export function coinChangeText(change: number): string {
  // Expects a nonzero change, which coinChanges guarantees; zero would read as a minus zero.
  return change > 0 ? `+${change}` : `\u2212${-change}`;
}

/** What a screen reader says for a seat: "Bob, 3 coins, 2 cards hidden, offline". */
export function seatLabel(
  player: PublicPlayer,
  notes: { isCurrent?: boolean; markRole?: 'actor' | 'target' } = {},
): string {
  const hidden = player.cards.filter((card) => !card.revealed).length;
  const revealed = player.cards
    .filter((card) => card.revealed)
    .map((card) =>
      card.role
        ? t('game.seat.roleRevealed', { role: roleName(card.role) })
        : t('game.seat.cardRevealed'),
    );
  // An empty card list is spoken as unknown cards, not as none hidden.
  const parts = [
    player.displayName,
    t('game.seat.coins', { count: player.coins }),
    player.cards.length === 0
      ? t('game.seat.cardsUnknown')
      : t('game.seat.hidden', { count: hidden }),
    ...revealed,
  ];
  if (!player.isAlive) parts.push(t('game.seat.out'));
  if (notes.isCurrent) parts.push(t('game.seat.playingNow'));
  if (notes.markRole === 'actor') parts.push(t('game.seat.acting'));
  if (notes.markRole === 'target') parts.push(t('game.seat.targeted'));
  // A bot is announced as a bot whatever its connection flag says.
  if (player.isBot) parts.push(t('game.seat.bot'));
  else if (!player.isConnected) parts.push(t('game.seat.offline'));
  return parts.join(', ');
}
