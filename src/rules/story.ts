// The room's public story: what every seat of the table saw happen. It is told from the public
// room record before and after a change, so a hidden card, the deck or an exchange's choice can
// never enter it.

import { actionLabel, roleName } from './displayNames';
import { nameOf, seatOf } from './names';
import { withShownNames } from './nameForm';
import type { PendingAction, Room } from './records';
import { ACTION_ROLE_CLAIMS, ActionType, GamePhase } from './vocabulary';

/** The lines a story keeps: as many as the feed shows. */
export const STORY_LIMIT = 50;

export interface StoryLine {
  /** Unique within the room's story, so that a line is shown once however often it arrives. */
  id: string;
  message: string;
  timestamp: number;
}

/** The stored story: its newest lines, and how many it has ever had (the source of the ids). */
export interface Story {
  lines: StoryLine[];
  count: number;
}

const ACTION_NOUNS: Readonly<Record<ActionType, string>> = {
  income: 'income',
  foreign_aid: 'foreign aid',
  ravok: 'ravok',
  tax: 'tax',
  assassinate: 'assassination',
  steal: 'steal',
  exchange: 'exchange',
};

const COIN_ACTIONS: readonly ActionType[] = [
  ActionType.Income,
  ActionType.ForeignAid,
  ActionType.Tax,
];

function coinsOf(room: Room, playerId: string | undefined): number {
  return seatOf(room, playerId)?.coins ?? 0;
}

function isGone(room: Room, playerId: string | undefined): boolean {
  return seatOf(room, playerId)?.isConnected === false;
}

function coinText(coins: number): string {
  return `+${coins} ${coins === 1 ? 'coin' : 'coins'}`;
}

/** The seats in turn order, then any the order does not hold. */
function seatIds(room: Room): string[] {
  const ordered = room.playerOrder.filter((id) => Object.hasOwn(room.players, id));
  return [...ordered, ...Object.keys(room.players).filter((id) => !ordered.includes(id))];
}

function turnLine(room: Room): string {
  return `— ${nameOf(room, room.playerOrder[room.currentPlayerIndex])}'s turn —`;
}

function owned(room: Room, playerId: string | undefined, pending: PendingAction): string {
  return `${nameOf(room, playerId)}'s ${ACTION_NOUNS[pending.type] ?? pending.type}`;
}

function declarationLine(room: Room, pending: PendingAction): string {
  const actor = nameOf(room, pending.playerId);
  const label = actionLabel(pending.type);
  return pending.targetId === undefined
    ? `${actor} declares ${label}.`
    : `${actor} declares ${label} on ${nameOf(room, pending.targetId)}.`;
}

function blockStandsLine(room: Room, pending: PendingAction): string {
  const role = pending.blockerClaimedRole ? roleName(pending.blockerClaimedRole) : 'a role';
  return `${nameOf(room, pending.blockerId)} blocks ${owned(room, pending.playerId, pending)} as ${role}. The block stands.`;
}

/** The action taking effect, with the coins it moved from `before` to `after`. */
function goesAheadLine(before: Room, after: Room, pending: PendingAction): string {
  const gained = coinsOf(after, pending.playerId) - coinsOf(before, pending.playerId);
  const action = `${owned(after, pending.playerId, pending)} goes ahead`;
  if (COIN_ACTIONS.includes(pending.type)) return `${action} (${coinText(gained)}).`;
  if (pending.type === ActionType.Steal) {
    return `${action} (${coinText(gained)} from ${nameOf(after, pending.targetId)}).`;
  }
  return `${action}.`;
}

/** The challenge just made, and what the challenged card showed (the narration's own texts). */
function challengeLines(room: Room, pending: PendingAction): string[] {
  const challenger = nameOf(room, pending.challengerId);
  if (pending.challengePhase === 'block') {
    const role = pending.blockerClaimedRole ? roleName(pending.blockerClaimedRole) : 'the role';
    const blocker = nameOf(room, pending.blockerId);
    return [
      `${challenger} challenges ${blocker}'s ${role}.`,
      pending.challengeSucceeded
        ? `Busted! ${blocker} can't show the ${role}. Block fails.`
        : `${blocker} reveals the ${role}! Block stands. ${challenger} was wrong.`,
    ];
  }
  const claimed = ACTION_ROLE_CLAIMS[pending.type];
  const role = claimed ? roleName(claimed) : 'the role';
  const actor = nameOf(room, pending.playerId);
  return [
    `${challenger} challenges ${actor}'s ${role}.`,
    pending.challengeSucceeded
      ? `Busted! ${actor} can't produce the ${role}. Must lose influence.`
      : `${actor} reveals the ${role}! Card shuffled back. ${challenger} was wrong.`,
  ];
}

function revealLines(before: Room, after: Room): string[] {
  return seatIds(after).flatMap((id) => {
    const seat = after.players[id]!;
    const known = new Set(
      (seatOf(before, id)?.cards ?? []).filter((card) => card.revealed).map((card) => card.id),
    );
    return seat.cards
      .filter((card) => card.revealed && card.role !== '' && !known.has(card.id))
      .map((card) => `${seat.displayName} loses their ${roleName(card.role)}.`);
  });
}

function departureLines(before: Room, after: Room): string[] {
  return seatIds(after)
    .filter((id) => seatOf(before, id)?.isConnected === true && isGone(after, id))
    .map((id) => `${nameOf(after, id)} left the group.`);
}

/** Whether the room waits for the card that a challenge costs. */
function isChallengeOpen(room: Room): boolean {
  return (
    room.phase === GamePhase.ChoosingInfluence && room.pendingAction?.challengerId !== undefined
  );
}

/** How the action that `before` was resolving ended, once `after` has moved past it. */
function outcomeLine(before: Room, after: Room): string | undefined {
  const pending = before.pendingAction;
  if (!pending || after.phase === GamePhase.GameOver) return undefined;
  const calledOff = isGone(after, pending.playerId)
    ? `${owned(after, pending.playerId, pending)} is called off.`
    : undefined;
  switch (before.phase) {
    case GamePhase.ActionDeclared: {
      // Still open, blocked or challenged: the action has not ended yet.
      const isAnswered = after.phase === GamePhase.BlockChallengeWindow || isChallengeOpen(after);
      if (after.phase === GamePhase.ActionDeclared || isAnswered) return undefined;
      return calledOff ?? `Everyone passes. ${goesAheadLine(before, after, pending)}`;
    }
    case GamePhase.BlockChallengeWindow:
      if (after.phase === GamePhase.BlockChallengeWindow || isChallengeOpen(after))
        return undefined;
      return isGone(after, pending.blockerId)
        ? goesAheadLine(before, after, pending)
        : blockStandsLine(after, pending);
    case GamePhase.ChoosingInfluence: {
      if (pending.challengerId === undefined || isChallengeOpen(after)) return undefined;
      if (calledOff) return calledOff;
      const isBluffCaught = pending.challengeSucceeded === true;
      const isAction = pending.challengePhase === 'action';
      if (isAction !== isBluffCaught) return goesAheadLine(before, after, pending);
      return isAction
        ? `${owned(after, pending.playerId, pending)} fails.`
        : blockStandsLine(after, pending);
    }
    case GamePhase.ExchangeCards:
      if (after.phase === GamePhase.ExchangeCards || calledOff) return undefined;
      return `${nameOf(after, pending.playerId)} finishes the exchange.`;
    default:
      return undefined;
  }
}

/** What the action now asks of a player, once: a card to give up, or the exchange's choice. */
function nextStepLine(before: Room, after: Room): string | undefined {
  const pending = after.pendingAction;
  if (!pending) return undefined;
  if (after.phase === GamePhase.ChoosingInfluence && pending.challengerId === undefined) {
    const wasAsked = before.phase === GamePhase.ChoosingInfluence && !isChallengeOpen(before);
    if (wasAsked) return undefined;
    const who = pending.targetId ? nameOf(after, pending.targetId) : 'A player';
    return `${who} must choose which influence to sacrifice.`;
  }
  if (after.phase === GamePhase.ExchangeCards && before.phase !== GamePhase.ExchangeCards) {
    return `${nameOf(after, pending.playerId)} draws from the deck to exchange.`;
  }
  return undefined;
}

/** The action the player whose turn it was in `before` has just declared, or played outright. */
function declarationLines(before: Room, after: Room): string[] {
  if (before.phase !== GamePhase.Playing) return [];
  const actorId = before.playerOrder[before.currentPlayerIndex];
  const pending = after.pendingAction;
  if (pending && pending.playerId === actorId && after.phase !== GamePhase.Playing) {
    return [declarationLine(after, pending)];
  }
  // Income takes effect at once: the turn moves on and the actor has one coin more.
  const isIncome =
    after.currentPlayerIndex !== before.currentPlayerIndex &&
    !isGone(after, actorId) &&
    coinsOf(after, actorId) === coinsOf(before, actorId) + 1;
  if (!isIncome || actorId === undefined) return [];
  const income: PendingAction = { type: ActionType.Income, playerId: actorId };
  return [declarationLine(after, income), goesAheadLine(before, after, income)];
}

function lobbyLines(before: Room, after: Room): string[] {
  if (before.phase === GamePhase.Lobby && after.phase === GamePhase.Playing) {
    return ['The cards are dealt.', turnLine(after)];
  }
  if (after.phase !== GamePhase.Lobby) return [];
  if (before.phase === GamePhase.GameOver) return ['The table is back in the lobby.'];
  const joined = seatIds(after).filter((id) => !Object.hasOwn(before.players, id));
  const left = seatIds(before).filter((id) => !Object.hasOwn(after.players, id));
  return [
    ...joined.map((id) => `${nameOf(after, id)} joins the table.`),
    ...left.map((id) => `${nameOf(before, id)} left the group.`),
  ];
}

/**
 * The story lines of one change of a room, from its public record before and after. Pure: the
 * same two records always tell the same lines.
 */
export function storyLines(beforeRecord: Room, afterRecord: Room): string[] {
  const before = withShownNames(beforeRecord);
  const after = withShownNames(afterRecord);
  if (before.phase === GamePhase.Lobby || after.phase === GamePhase.Lobby) {
    return lobbyLines(before, after);
  }
  const lines = declarationLines(before, after);
  const pending = after.pendingAction;
  if (
    pending?.blockerId !== undefined &&
    after.phase === GamePhase.BlockChallengeWindow &&
    before.phase !== GamePhase.BlockChallengeWindow
  ) {
    const role = pending.blockerClaimedRole ? roleName(pending.blockerClaimedRole) : 'a role';
    lines.push(
      `${nameOf(after, pending.blockerId)} claims the ${role} to block ${owned(after, pending.playerId, pending)}.`,
    );
  }
  if (pending && isChallengeOpen(after) && !isChallengeOpen(before)) {
    lines.push(...challengeLines(after, pending));
  }
  lines.push(...revealLines(before, after), ...departureLines(before, after));
  for (const line of [outcomeLine(before, after), nextStepLine(before, after)]) {
    if (line !== undefined) lines.push(line);
  }
  if (after.phase === GamePhase.GameOver && before.phase !== GamePhase.GameOver && after.winner) {
    lines.push(`Game over — ${nameOf(after, after.winner)} wins.`);
  }
  const isNewTurn =
    before.phase !== GamePhase.Playing || before.currentPlayerIndex !== after.currentPlayerIndex;
  if (after.phase === GamePhase.Playing && isNewTurn) lines.push(turnLine(after));
  return lines;
}

/** The story with `messages` added as lines stamped `now`, keeping the newest lines only. */
export function appendStory(story: Story, messages: readonly string[], now: number): Story {
  const added = messages.map((message, place): StoryLine => ({
    id: `story-${story.count + place + 1}`,
    message,
    timestamp: now,
  }));
  return {
    lines: [...story.lines, ...added].slice(-STORY_LIMIT),
    count: story.count + messages.length,
  };
}

export const EMPTY_STORY: Story = { lines: [], count: 0 };

function isStoryLine(value: unknown): value is StoryLine {
  if (value === null || typeof value !== 'object') return false;
  const { id, message, timestamp } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof message === 'string' && typeof timestamp === 'number';
}

/** The story a stored document holds; anything else in it is left out. */
export function storyOf(data: object | null | undefined): Story {
  const { lines, count } = (data ?? {}) as Record<string, unknown>;
  const kept = Array.isArray(lines) ? lines.filter(isStoryLine) : [];
  return { lines: kept, count: typeof count === 'number' ? count : kept.length };
}
