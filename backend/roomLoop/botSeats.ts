import { EMOTE_SKIP_CHANCE, emoteSituationKey, pickBotEmote } from '../../src/bots';
import { findBotJob, getLivingBots, isQuickJob, runBotJob } from './botJobs';
import type { BotJob } from './botJobs';
import { windowKey } from '../../src/rules';
import type { Room } from '../../src/rules';
import { readBotHand, writeBotEmote } from './botDocuments';
import { LoopTimer } from './clock';
import type { RoomContext, RoomDuty } from './context';

export const RETRY_MS = 800;
export const EMOTE_DELAY_MS = 1500;
export const EMOTE_DELAY_SPREAD_MS = 2500;
export const RETRY_LOG_LINE = '[BotController] action failed, will retry:';

const isRunning = (room: Room) => room.phase !== 'lobby' && room.phase !== 'game_over';

/** What a scheduled move was decided for; a record that changes none of it (an emote) keeps it. */
function moveKey(room: Room, job: BotJob): string {
  const { phase, currentPlayerIndex, pendingAction } = room;
  return JSON.stringify([job.kind, job.bot.id, phase, currentPlayerIndex, pendingAction]);
}

/**
 * Plays the bot seats of one room: at most one move scheduled and one running at a time, each
 * after the bot's delay, decided on the record that scheduled it and the hand read when it runs.
 */
export class BotSeats implements RoomDuty {
  private room: Room | null = null;
  private readonly scheduledMove: LoopTimer;
  private scheduledKey = '';
  private readonly retry: LoopTimer;
  private readonly scheduledEmote: LoopTimer;
  private isBusy = false;
  private isStopped = false;
  private lastEmoteSituation = '';

  constructor(private readonly context: RoomContext) {
    this.scheduledMove = new LoopTimer(context.clock);
    this.retry = new LoopTimer(context.clock);
    this.scheduledEmote = new LoopTimer(context.clock);
  }

  update(room: Room): void {
    this.room = room;
    this.considerEmote(room);
    this.look();
  }

  stop(): void {
    this.isStopped = true;
    this.scheduledMove.cancel();
    this.retry.cancel();
    this.scheduledEmote.cancel();
  }

  private look(): void {
    const room = this.room;
    // A look while a move runs waits for it: the move looks again when it ends.
    const isIdle = !this.isStopped && !this.isBusy && room !== null && isRunning(room);
    const job = isIdle ? findBotJob(room) : null;
    const key = job && room ? moveKey(room, job) : '';
    if (key !== '' && key === this.scheduledKey && this.scheduledMove.isSet) return;
    this.scheduledMove.cancel();
    this.scheduledKey = key;
    if (!job || !room) return;
    const { botDelay, random } = this.context;
    const delay = botDelay(job.difficulty, isQuickJob(job), random);
    this.scheduledMove.set(delay, () => this.move(room, job));
  }

  private async move(room: Room, job: BotJob): Promise<void> {
    this.isBusy = true;
    const { roomId, store, commands, random, warn } = this.context;
    try {
      const readHand = (id: string, botId: string) => readBotHand(store, id, botId);
      // Decided on `room`: a move that finds the room past that window is dropped.
      const decided = commands.inWindow(windowKey(room));
      await runBotJob(job, room, { roomId, commands: decided, random, readHand });
    } catch (error) {
      warn(RETRY_LOG_LINE, error);
      this.isBusy = false;
      if (!this.isStopped) this.retry.set(RETRY_MS, () => this.look());
      return;
    }
    this.isBusy = false;
    // The move's own write arrived while it ran; look at the room as it stands now.
    this.look();
  }

  private considerEmote(room: Room): void {
    this.scheduledEmote.cancel();
    if (this.isStopped || !room.pendingAction) return;
    const livingBots = getLivingBots(room);
    if (livingBots.length === 0) return;
    const situation = emoteSituationKey(room);
    if (situation === this.lastEmoteSituation) return;
    this.lastEmoteSituation = situation;
    const { random, clock, store, roomId } = this.context;
    if (random() < EMOTE_SKIP_CHANCE) return;
    const emote = pickBotEmote(room, room.pendingAction, livingBots, random);
    const delay = EMOTE_DELAY_MS + random() * EMOTE_DELAY_SPREAD_MS;
    this.scheduledEmote.set(delay, () => {
      writeBotEmote(store, roomId, emote, clock.now()).catch(() => undefined);
    });
  }
}
