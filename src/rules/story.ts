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

/** What a line tells, so that the app can say it in the player's language. */
export const STORY_KINDS = [
  'dealt',
  'turn',
  'back_in_lobby',
  'joins',
  'left',
  'declares',
  'declares_on',
  'claims_block',
  'challenges',
  'action_busted',
  'action_proven',
  'block_busted',
  'block_proven',
  'loses_card',
  'goes_ahead',
  'goes_ahead_coins',
  'goes_ahead_steal',
  'all_pass_goes_ahead',
  'all_pass_goes_ahead_coins',
  'all_pass_goes_ahead_steal',
  'block_stands',
  'called_off',
  'fails',
  'finishes_exchange',
  'must_lose',
  'someone_must_lose',
  'draws_to_exchange',
  'wins',
] as const;

export type StoryKind = (typeof STORY_KINDS)[number];

/**
 * A line's values: players' names as shown, `action` an action type, `role` a role, `count` the
 * coins it moved.
 */
export type StoryValues = Readonly<Record<string, string | number>>;

/** One line as the rules tell it: its English words, and its kind and values where it has them. */
export interface StoryText {
  message: string;
  key?: StoryKind;
  values?: StoryValues;
}

export interface StoryLine extends StoryText {
  /** Unique within the room's story, so that a line is shown once however often it arrives. */
  id: string;
  timestamp: number;
}

/** The stored story: its newest lines, and how many it has ever had (the source of the ids). */
export interface Story {
  lines: StoryLine[];
  count: number;
}

const told = (key: StoryKind, values: StoryValues, message: string): StoryText => ({
  message,
  key,
  values,
});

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

function turnLine(room: Room): StoryText {
  const name = nameOf(room, room.playerOrder[room.currentPlayerIndex]);
  return told('turn', { name }, `— ${name}'s turn —`);
}

/** The values that name a player's action, and its English words. */
function owned(
  room: Room,
  playerId: string | undefined,
  pending: PendingAction,
): { values: StoryValues; words: string } {
  const owner = nameOf(room, playerId);
  return {
    values: { owner, action: pending.type },
    words: `${owner}'s ${ACTION_NOUNS[pending.type] ?? pending.type}`,
  };
}

/** A line whose role is not known is told in English only. */
function withRole(
  role: string | undefined,
  line: (role: string) => StoryText,
  unknown: string,
): StoryText {
  if (role) return line(role);
  const { message } = line(unknown);
  return { message };
}

function declarationLine(room: Room, pending: PendingAction): StoryText {
  const actor = nameOf(room, pending.playerId);
  const label = actionLabel(pending.type);
  if (pending.targetId === undefined) {
    return told('declares', { actor, action: pending.type }, `${actor} declares ${label}.`);
  }
  const target = nameOf(room, pending.targetId);
  return told(
    'declares_on',
    { actor, action: pending.type, target },
    `${actor} declares ${label} on ${target}.`,
  );
}

function blockStandsLine(room: Room, pending: PendingAction): StoryText {
  const blocker = nameOf(room, pending.blockerId);
  const { values, words } = owned(room, pending.playerId, pending);
  return withRole(
    pending.blockerClaimedRole,
    (role) =>
      told(
        'block_stands',
        { ...values, blocker, role },
        `${blocker} blocks ${words} as ${roleName(role)}. The block stands.`,
      ),
    'a role',
  );
}

const GOES_AHEAD = {
  alone: { plain: 'goes_ahead', coins: 'goes_ahead_coins', steal: 'goes_ahead_steal' },
  allPass: {
    plain: 'all_pass_goes_ahead',
    coins: 'all_pass_goes_ahead_coins',
    steal: 'all_pass_goes_ahead_steal',
  },
} as const satisfies Record<string, Record<string, StoryKind>>;

/**
 * The action taking effect, with the coins it moved from `before` to `after`; after everyone
 * passed, when `isAllPass`.
 */
function goesAheadLine(
  before: Room,
  after: Room,
  pending: PendingAction,
  isAllPass = false,
): StoryText {
  const kinds = isAllPass ? GOES_AHEAD.allPass : GOES_AHEAD.alone;
  const prefix = isAllPass ? 'Everyone passes. ' : '';
  const count = coinsOf(after, pending.playerId) - coinsOf(before, pending.playerId);
  const { values, words } = owned(after, pending.playerId, pending);
  const action = `${prefix}${words} goes ahead`;
  if (COIN_ACTIONS.includes(pending.type)) {
    return told(kinds.coins, { ...values, count }, `${action} (${coinText(count)}).`);
  }
  if (pending.type === ActionType.Steal) {
    const target = nameOf(after, pending.targetId);
    return told(
      kinds.steal,
      { ...values, count, target },
      `${action} (${coinText(count)} from ${target}).`,
    );
  }
  return told(kinds.plain, values, `${action}.`);
}

/** The challenge just made, and what the challenged card showed (the narration's own texts). */
function challengeLines(room: Room, pending: PendingAction): StoryText[] {
  const challenger = nameOf(room, pending.challengerId);
  const isBlock = pending.challengePhase === 'block';
  const claimant = nameOf(room, isBlock ? pending.blockerId : pending.playerId);
  const claimed = isBlock ? pending.blockerClaimedRole : ACTION_ROLE_CLAIMS[pending.type];
  const challenge = (role: string) =>
    told(
      'challenges',
      { challenger, claimant, role },
      `${challenger} challenges ${claimant}'s ${roleName(role)}.`,
    );
  const answer = (role: string): StoryText => {
    const name = roleName(role);
    if (isBlock) {
      return pending.challengeSucceeded
        ? told(
            'block_busted',
            { blocker: claimant, role },
            `Busted! ${claimant} can't show the ${name}. Block fails.`,
          )
        : told(
            'block_proven',
            { blocker: claimant, role, challenger },
            `${claimant} reveals the ${name}! Block stands. ${challenger} was wrong.`,
          );
    }
    return pending.challengeSucceeded
      ? told(
          'action_busted',
          { actor: claimant, role },
          `Busted! ${claimant} can't produce the ${name}. Must lose influence.`,
        )
      : told(
          'action_proven',
          { actor: claimant, role, challenger },
          `${claimant} reveals the ${name}! Card shuffled back. ${challenger} was wrong.`,
        );
  };
  return [withRole(claimed, challenge, 'the role'), withRole(claimed, answer, 'the role')];
}

function revealLines(before: Room, after: Room): StoryText[] {
  return seatIds(after).flatMap((id) => {
    const seat = after.players[id]!;
    const known = new Set(
      (seatOf(before, id)?.cards ?? []).filter((card) => card.revealed).map((card) => card.id),
    );
    return seat.cards
      .filter((card) => card.revealed && card.role !== '' && !known.has(card.id))
      .map((card) =>
        told(
          'loses_card',
          { name: seat.displayName, role: card.role },
          `${seat.displayName} loses their ${roleName(card.role)}.`,
        ),
      );
  });
}

function leftLine(name: string): StoryText {
  return told('left', { name }, `${name} left the group.`);
}

function departureLines(before: Room, after: Room): StoryText[] {
  return seatIds(after)
    .filter((id) => seatOf(before, id)?.isConnected === true && isGone(after, id))
    .map((id) => leftLine(nameOf(after, id)));
}

/** Whether the room waits for the card that a challenge costs. */
function isChallengeOpen(room: Room): boolean {
  return (
    room.phase === GamePhase.ChoosingInfluence && room.pendingAction?.challengerId !== undefined
  );
}

/** How the action that `before` was resolving ended, once `after` has moved past it. */
function outcomeLine(before: Room, after: Room): StoryText | undefined {
  const pending = before.pendingAction;
  if (!pending || after.phase === GamePhase.GameOver) return undefined;
  const { values, words } = owned(after, pending.playerId, pending);
  const calledOff = isGone(after, pending.playerId)
    ? told('called_off', values, `${words} is called off.`)
    : undefined;
  switch (before.phase) {
    case GamePhase.ActionDeclared: {
      // Still open, blocked or challenged: the action has not ended yet.
      const isAnswered = after.phase === GamePhase.BlockChallengeWindow || isChallengeOpen(after);
      if (after.phase === GamePhase.ActionDeclared || isAnswered) return undefined;
      return calledOff ?? goesAheadLine(before, after, pending, true);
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
      return isAction ? told('fails', values, `${words} fails.`) : blockStandsLine(after, pending);
    }
    case GamePhase.ExchangeCards:
      if (after.phase === GamePhase.ExchangeCards || calledOff) return undefined;
      return finishesLine(nameOf(after, pending.playerId));
    default:
      return undefined;
  }
}

function finishesLine(name: string): StoryText {
  return told('finishes_exchange', { name }, `${name} finishes the exchange.`);
}

/** What the action now asks of a player, once: a card to give up, or the exchange's choice. */
function nextStepLine(before: Room, after: Room): StoryText | undefined {
  const pending = after.pendingAction;
  if (!pending) return undefined;
  if (after.phase === GamePhase.ChoosingInfluence && pending.challengerId === undefined) {
    const wasAsked = before.phase === GamePhase.ChoosingInfluence && !isChallengeOpen(before);
    if (wasAsked) return undefined;
    if (!pending.targetId) {
      return told('someone_must_lose', {}, 'A player must choose which influence to sacrifice.');
    }
    const name = nameOf(after, pending.targetId);
    return told('must_lose', { name }, `${name} must choose which influence to sacrifice.`);
  }
  if (after.phase === GamePhase.ExchangeCards && before.phase !== GamePhase.ExchangeCards) {
    const name = nameOf(after, pending.playerId);
    return told('draws_to_exchange', { name }, `${name} draws from the deck to exchange.`);
  }
  return undefined;
}

/** The action the player whose turn it was in `before` has just declared, or played outright. */
function declarationLines(before: Room, after: Room): StoryText[] {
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

function lobbyLines(before: Room, after: Room): StoryText[] {
  if (before.phase === GamePhase.Lobby && after.phase === GamePhase.Playing) {
    return [told('dealt', {}, 'The cards are dealt.'), turnLine(after)];
  }
  if (after.phase !== GamePhase.Lobby) return [];
  if (before.phase === GamePhase.GameOver) {
    return [told('back_in_lobby', {}, 'The table is back in the lobby.')];
  }
  const joined = seatIds(after).filter((id) => !Object.hasOwn(before.players, id));
  const left = seatIds(before).filter((id) => !Object.hasOwn(after.players, id));
  return [
    ...joined.map((id) => {
      const name = nameOf(after, id);
      return told('joins', { name }, `${name} joins the table.`);
    }),
    ...left.map((id) => leftLine(nameOf(before, id))),
  ];
}

/**
 * The story lines of one change of a room, from its public record before and after. Pure: the
 * same two records always tell the same lines.
 */
export function storyLines(beforeRecord: Room, afterRecord: Room): StoryText[] {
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
    const blocker = nameOf(after, pending.blockerId);
    const { values, words } = owned(after, pending.playerId, pending);
    const claim = (role: string) =>
      told(
        'claims_block',
        { ...values, blocker, role },
        `${blocker} claims the ${roleName(role)} to block ${words}.`,
      );
    lines.push(withRole(pending.blockerClaimedRole, claim, 'a role'));
  }
  if (pending && isChallengeOpen(after) && !isChallengeOpen(before)) {
    lines.push(...challengeLines(after, pending));
  }
  lines.push(...revealLines(before, after), ...departureLines(before, after));
  for (const line of [outcomeLine(before, after), nextStepLine(before, after)]) {
    if (line !== undefined) lines.push(line);
  }
  if (after.phase === GamePhase.GameOver && before.phase !== GamePhase.GameOver && after.winner) {
    const name = nameOf(after, after.winner);
    lines.push(told('wins', { name }, `Game over — ${name} wins.`));
  }
  const isNewTurn =
    before.phase !== GamePhase.Playing || before.currentPlayerIndex !== after.currentPlayerIndex;
  if (after.phase === GamePhase.Playing && isNewTurn) lines.push(turnLine(after));
  return lines;
}

/** The story with `texts` added as lines stamped `now`, keeping the newest lines only. */
export function appendStory(story: Story, texts: readonly StoryText[], now: number): Story {
  const added = texts.map((text, place): StoryLine => ({
    id: `story-${story.count + place + 1}`,
    ...text,
    timestamp: now,
  }));
  return {
    lines: [...story.lines, ...added].slice(-STORY_LIMIT),
    count: story.count + texts.length,
  };
}

export const EMPTY_STORY: Story = { lines: [], count: 0 };

function isStoryValues(value: unknown): value is StoryValues {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === 'string' || typeof item === 'number');
}

/**
 * Lines made here. Once frozen, as the backend keeps a stored story, such a line can no longer
 * change, so it is taken as it is: a story read again is not checked again line by line.
 */
const madeLines = new WeakSet<object>();

/** A stored line, its kind and values kept only when both are sound (older lines have none). */
function storyLineOf(value: unknown): StoryLine[] {
  if (value === null || typeof value !== 'object') return [];
  if (madeLines.has(value) && Object.isFrozen(value)) return [value as StoryLine];
  const { id, message, timestamp, key, values } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof message !== 'string' || typeof timestamp !== 'number') {
    return [];
  }
  const isTold = (STORY_KINDS as readonly unknown[]).includes(key) && isStoryValues(values);
  const line: StoryLine = isTold
    ? { id, message, timestamp, key: key as StoryKind, values: { ...values } }
    : { id, message, timestamp };
  madeLines.add(line);
  return [line];
}

/** The story a stored document holds; anything else in it is left out. */
export function storyOf(data: object | null | undefined): Story {
  const { lines, count } = (data ?? {}) as Record<string, unknown>;
  const kept = Array.isArray(lines) ? lines.flatMap(storyLineOf) : [];
  return { lines: kept, count: typeof count === 'number' ? count : kept.length };
}
