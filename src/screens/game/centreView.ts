// What lies in the middle of the felt: the court deck, the bank and the claim being made.
import type { Room } from '../../rules';
import { ACTION_ROLE_CLAIMS, CARDS_PER_ROLE, Role } from '../../rules';
import { roleName } from '../../components/table/roleDisplay';
import { getActionMark } from './tableStory';
import { t } from '../../i18n';

const CARDS_IN_GAME = Object.values(Role).length * CARDS_PER_ROLE;

export interface CentreView {
  /** Cards face down in the court deck: every card of the game not lying at a seat. */
  deckCount: number;
  /** Coins the seats hold; the bank pays and takes them. */
  coinsInPlay: number;
  /** The claim waiting on the table: "Steal as Captain", "Block as Duke", "Challenge". */
  claim: string | undefined;
}

export function getCentreView(room: Room): CentreView {
  const players = Object.values(room.players);
  const held = players.reduce((sum, player) => sum + player.cards.length, 0);
  const mark = getActionMark(room);
  const claimedRole =
    mark?.kind === 'action' && room.pendingAction
      ? ACTION_ROLE_CLAIMS[room.pendingAction.type]
      : undefined;
  return {
    deckCount: Math.max(0, CARDS_IN_GAME - held),
    coinsInPlay: players.reduce((sum, player) => sum + player.coins, 0),
    claim:
      mark &&
      (claimedRole
        ? t('game.table.claimAs', { action: mark.label, role: roleName(claimedRole) })
        : mark.label),
  };
}
