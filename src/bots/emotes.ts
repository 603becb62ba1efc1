/*
 * Picks what a bot says about the pending action and builds a key that tells situations apart.
 * pickBotEmote first has chooseSpeaker settle on a bot and a situation, then draws a line from
 * that situation's list in BOT_EMOTES and joins the two. Nothing is stored between calls, and the
 * caller supplies the living bots.
 */
import type { PendingAction, PublicPlayer, RandomSource, Room } from '../rules';
import { pickUniform } from './policies';

export interface BotEmote {
  botId: string;
  message: string;
  isEmoji: boolean;
}

export type BotEmoteSituation =
  'gotChallenged' | 'challengedSomeone' | 'gotTargeted' | 'madePlay' | 'blocked' | 'generic';

type EmoteLine = Omit<BotEmote, 'botId'>;

const say = (message: string): EmoteLine => ({ message, isEmoji: false });
const emoji = (message: string): EmoteLine => ({ message, isEmoji: true });

/**
 * The Record type forces a list for each situation. Keep every list non-empty, because
 * pickBotEmote asserts that a draw from it yields a line.
 */
export const BOT_EMOTES: Record<BotEmoteSituation, readonly EmoteLine[]> = {
  gotChallenged: [
    say("You're bluffing!"),
    say('Nice try!'),
    say('Interesting...'),
    emoji('😂'),
    emoji('😏'),
  ],
  challengedSomeone: [
    say("I don't believe you"),
    say("You're bluffing!"),
    emoji('👀'),
    emoji('🤔'),
  ],
  gotTargeted: [say('Scared?'), say('Big mistake'), emoji('😡'), emoji('😱')],
  madePlay: [say("Let's go!"), say('Trust me'), emoji('🔥'), emoji('👑')],
  blocked: [say('Nice try!'), emoji('😂'), emoji('🎭')],
  generic: [emoji('🤔'), emoji('👀'), say('Interesting...')],
};

/** Chance that a new situation is left without an emote. */
export const EMOTE_SKIP_CHANCE = 0.65;

/** Which bot speaks, and from which list: the first situation that concerns a living bot. */
function chooseSpeaker(
  room: Room,
  pending: PendingAction,
  livingBots: readonly PublicPlayer[],
  random: RandomSource,
): { botId: string; situation: BotEmoteSituation } {
  // Turns an id into itself if it belongs to a living bot, else undefined. A missing id, a person
  // and a dead bot therefore all drop out the same way.
  const livingBot = (id: string | undefined) => livingBots.find((bot) => bot.id === id)?.id;
  const { playerId, challengerId, targetId, blockerId } = pending;
  // The actor counts as challenged only once a challenger is recorded; without this test, any
  // living bot's action would match gotChallenged.
  const challenged = challengerId === undefined ? undefined : livingBot(playerId);
  const challenger = challengerId === undefined ? undefined : livingBot(challengerId);
  const target = livingBot(targetId);
  const blocker = livingBot(blockerId);
  // Limited to the declaration phase, so a bot actor does not keep boasting in later phases.
  const actor = room.phase === 'action_declared' ? livingBot(playerId) : undefined;
  // The order of these checks is the priority. If b1 acts against b2 and h challenges, both b1 and
  // b2 qualify, and b1 speaks as gotChallenged.
  if (challenged) return { botId: challenged, situation: 'gotChallenged' };
  if (challenger) return { botId: challenger, situation: 'challengedSomeone' };
  if (target) return { botId: target, situation: 'gotTargeted' };
  if (blocker) return { botId: blocker, situation: 'blocked' };
  if (actor) return { botId: actor, situation: 'madePlay' };
  return { botId: pickUniform(livingBots, random)?.id ?? '', situation: 'generic' };
}

export function pickBotEmote(
  room: Room,
  pendingAction: PendingAction,
  livingBots: readonly PublicPlayer[],
  random: RandomSource = Math.random,
): BotEmote {
  // The generic case uses the random source twice, first for the bot and then for the line; the
  // other cases use it just for the line.
  const { botId, situation } = chooseSpeaker(room, pendingAction, livingBots, random);
  const line = pickUniform(BOT_EMOTES[situation], random)!;
  return { botId, ...line };
}

/** The key that tells one emote situation from the next. */
export function emoteSituationKey(room: Room): string {
  // Absent ids still take up a slot, so a challenger and a blocker with the same id give different
  // keys: "…|p|x|" against "…|p||x".
  const pending = room.pendingAction;
  if (!pending) return '';
  return [
    room.phase,
    pending.type,
    pending.playerId,
    pending.challengerId ?? '',
    pending.blockerId ?? '',
  ].join('|');
}
