import type { GamePhase, PendingAction, PublicPlayer, Room } from '../../rules';
import { ACTION_ROLE_CLAIMS, ActionType, GamePhase as Phase, nameOf, windowKey } from '../../rules';
// The display names only: the components barrel also pulls in React Native views.
import { actionLabel, roleName } from '../../components/table/roleDisplay';
import { t } from '../../i18n';
import { pickBluffQuip } from './quips';

/**
 * One new line of table talk, said by a player. What happened at the table (turns, outcomes,
 * lost cards, departures) is the room's story, which the backend keeps.
 */
export interface NarrationLine {
  message: string;
  playerId: string;
}

/** What the feed remembers between room updates; empty when the table opens. */
export interface NarrationMemory {
  previousPhase: GamePhase | null;
  previousWindowKey: string | null;
  /** The pending action of the last update: the one whose outcome a new reveal comes from. */
  previousPending: PendingAction | null;
  previousTurnIndex: number | null;
  previousCoins: Readonly<Record<string, number>>;
  /** Card keys ("{playerId}:{cardId}") of revealed cards already announced. */
  announcedReveals: ReadonlySet<string>;
  /** Card key to the display name of the player credited with that lost card. */
  eliminators: Readonly<Record<string, string>>;
}

export const EMPTY_NARRATION: NarrationMemory = {
  previousPhase: null,
  previousWindowKey: null,
  previousPending: null,
  previousTurnIndex: null,
  previousCoins: {},
  announcedReveals: new Set(),
  eliminators: {},
};

// Each line is said in the language shown when it is said.
const DECLARATIONS: Partial<Record<ActionType, (target: string) => string>> = {
  tax: () => t('story.talk.tax'),
  foreign_aid: () => t('story.talk.foreignAid'),
  assassinate: (target) => t('story.talk.assassinate', { target }),
  steal: (target) => t('story.talk.steal', { target }),
  exchange: () => t('story.talk.exchange'),
  ravok: (target) => t('story.talk.ravok', { target }),
};

function cardKey(playerId: string, cardId: string): string {
  return `${playerId}:${cardId}`;
}

function revealedKeys(room: Room): Set<string> {
  const keys = new Set<string>();
  for (const player of Object.values(room.players)) {
    for (const card of player.cards) if (card.revealed) keys.add(cardKey(player.id, card.id));
  }
  return keys;
}

function seatValues<T>(room: Room, pick: (player: PublicPlayer) => T): Record<string, T> {
  const values: Record<string, T> = {};
  for (const [id, player] of Object.entries(room.players)) values[id] = pick(player);
  return values;
}

/**
 * Turns one room update into the lines of table talk it causes, and the memory for the next
 * update. Pure: the same memory and room always give the same lines.
 */
export function narrateRoomUpdate(
  memory: NarrationMemory,
  room: Room,
): { memory: NarrationMemory; lines: NarrationLine[] } {
  const lines: NarrationLine[] = [];
  const say = (playerId: string | undefined, text: string) => {
    if (playerId) lines.push({ message: t('story.talk.quoted', { text }), playerId });
  };

  const phase = room.phase;
  const pending = room.pendingAction;
  const key = windowKey(room);
  const turnIndex = room.currentPlayerIndex;
  const { previousPhase, previousWindowKey, previousTurnIndex } = memory;
  const coins = seatValues(room, (p) => p.coins);

  if (previousPhase === null) {
    // The first update only sets the baselines: what the table finds is not news. Reveals made
    // before the table opened count as announced, so a later update does not replay them.
    return {
      memory: {
        ...memory,
        previousPhase: phase,
        previousWindowKey: key,
        previousPending: pending,
        previousTurnIndex: turnIndex,
        previousCoins: coins,
        announcedReveals: revealedKeys(room),
      },
      lines,
    };
  }

  if (
    previousPhase === Phase.Playing &&
    phase === Phase.Playing &&
    previousTurnIndex !== null &&
    previousTurnIndex !== turnIndex
  ) {
    const previousId = room.playerOrder[previousTurnIndex];
    const previousSeat = previousId ? room.players[previousId] : undefined;
    if (previousSeat && previousSeat.coins === (memory.previousCoins[previousSeat.id] ?? NaN) + 1) {
      say(previousSeat.id, t('story.talk.income'));
    }
  }

  const begun = (target: GamePhase) => phase === target && previousPhase !== target;
  let eliminators = memory.eliminators;
  let announced = memory.announcedReveals;

  // A reveal usually lands in the same write that ends the turn, when the room no longer holds
  // the pending action; the one it came from is the last update's.
  const creditedFrom = memory.previousPending ?? pending;

  const scanReveals = () => {
    const seen = new Set<string>();
    const credited: Record<string, string> = { ...eliminators };
    for (const player of Object.values(room.players)) {
      for (const card of player.cards) {
        if (!card.revealed) continue;
        const revealKey = cardKey(player.id, card.id);
        seen.add(revealKey);
        if (announced.has(revealKey) || card.role === '') continue;
        // Cards of a player who left are given up, not taken by anyone.
        if (creditedFrom && player.isConnected) {
          const creditedId = creditedPlayerId(player.id, creditedFrom);
          const creditedSeat = creditedId ? room.players[creditedId] : undefined;
          if (creditedSeat) credited[revealKey] = creditedSeat.displayName;
        }
      }
    }
    announced = seen;
    eliminators = credited;
  };

  if (phase !== previousPhase || key !== previousWindowKey) {
    if (pending) narratePending(room, pending, previousPhase, begun, say);
  }
  scanReveals();

  return {
    memory: {
      previousPhase: phase,
      previousWindowKey: key,
      previousPending: pending,
      previousTurnIndex: turnIndex,
      previousCoins: coins,
      announcedReveals: announced,
      eliminators,
    },
    lines,
  };
}

/** Who takes a card lost under this pending action: never the loser. */
function creditedPlayerId(loserId: string, from: PendingAction): string | undefined {
  if (loserId !== from.playerId) return from.playerId;
  // An actor who challenged a block and lost it was beaten by the blocker.
  if (from.challengerId !== undefined && from.challengerId !== loserId) return from.challengerId;
  return from.challengerId === undefined ? from.targetId : from.blockerId;
}

/** The name credited with the card at a seat's position, when that card is revealed. */
export function eliminatorOf(
  room: Room,
  eliminators: Readonly<Record<string, string>>,
  playerId: string,
  position: number,
): string | undefined {
  const card = room.players[playerId]?.cards[position];
  return card?.revealed ? eliminators[cardKey(playerId, card.id)] : undefined;
}

function narratePending(
  room: Room,
  pending: PendingAction,
  previousPhase: GamePhase,
  begun: (phase: GamePhase) => boolean,
  say: (playerId: string | undefined, text: string) => void,
): void {
  const target = pending.targetId ? nameOf(room, pending.targetId) : '';
  const claimed = ACTION_ROLE_CLAIMS[pending.type];

  if (begun(Phase.ActionDeclared)) {
    const line = DECLARATIONS[pending.type];
    say(
      pending.playerId,
      line ? line(target) : t('story.talk.declares', { action: actionLabel(pending.type) }),
    );
  }

  if (begun(Phase.BlockChallengeWindow)) {
    const role = pending.blockerClaimedRole ? roleName(pending.blockerClaimedRole) : 'a role';
    say(pending.blockerId, t('story.talk.block', { role }));
  }

  if (begun(Phase.ChoosingInfluence)) {
    if (pending.type === ActionType.Ravok && previousPhase === Phase.Playing) {
      say(pending.playerId, t('story.talk.ravok', { target }));
    }
    const quipSeed = (speakerId: string | undefined) =>
      `${speakerId ?? ''}${pending.challengerId ?? ''}${pending.type}`;
    if (pending.challengePhase === 'action' && pending.challengerId) {
      const role = claimed ? roleName(claimed) : 'the role';
      say(pending.challengerId, t('story.talk.doubtAction', { role }));
      if (pending.challengeSucceeded) {
        say(pending.playerId, t(pickBluffQuip(quipSeed(pending.playerId))));
      }
    } else if (pending.challengePhase === 'block' && pending.challengerId) {
      const role = pending.blockerClaimedRole ? roleName(pending.blockerClaimedRole) : 'the role';
      say(pending.challengerId, t('story.talk.doubtBlock', { role }));
      if (pending.challengeSucceeded) {
        say(pending.blockerId, t(pickBluffQuip(quipSeed(pending.blockerId))));
      }
    }
  }

  if (begun(Phase.ExchangeCards)) {
    say(pending.playerId, t('story.talk.exchangeLook'));
  }
}
