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
  const isLivingBot = (id: string | undefined) =>
    id !== undefined && livingBots.some((bot) => bot.id === id);
  const hasChallenger = pending.challengerId !== undefined;
  if (hasChallenger && isLivingBot(pending.playerId)) {
    return { botId: pending.playerId, situation: 'gotChallenged' };
  }
  if (hasChallenger && isLivingBot(pending.challengerId)) {
    return { botId: pending.challengerId!, situation: 'challengedSomeone' };
  }
  if (isLivingBot(pending.targetId)) return { botId: pending.targetId!, situation: 'gotTargeted' };
  if (isLivingBot(pending.blockerId)) return { botId: pending.blockerId!, situation: 'blocked' };
  if (room.phase === 'action_declared' && isLivingBot(pending.playerId)) {
    return { botId: pending.playerId, situation: 'madePlay' };
  }
  return { botId: pickUniform(livingBots, random)?.id ?? '', situation: 'generic' };
}

export function pickBotEmote(
  room: Room,
  pendingAction: PendingAction,
  livingBots: readonly PublicPlayer[],
  random: RandomSource = Math.random,
): BotEmote {
  const { botId, situation } = chooseSpeaker(room, pendingAction, livingBots, random);
  const line = pickUniform(BOT_EMOTES[situation], random)!;
  return { botId, ...line };
}

/** The key that tells one emote situation from the next. */
export function emoteSituationKey(room: Room): string {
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
