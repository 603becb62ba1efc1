import type { DocumentStore } from '../platform';
import type { RandomSource, Room } from '../rules';
import { createBotStore } from './botStore';
import type { BotStore } from './botStore';
import { getDelay } from './delay';
import { EMOTE_SKIP_CHANCE, emoteSituationKey, pickBotEmote } from './emotes';
import { findBotJob, getLivingBots, isQuickJob, runBotJob } from './jobs';
import type { BotCommands, BotJob } from './jobs';

export const HEARTBEAT_MS = 4000;
export const RETRY_MS = 800;
export const EMOTE_DELAY_MS = 1500;
export const EMOTE_DELAY_SPREAD_MS = 2500;
export const RETRY_LOG_LINE = '[BotController] action failed, will retry:';

export interface BotControllerOptions {
  store: DocumentStore;
  commands: BotCommands;
  /** The signed-in user's id, or null while nobody is signed in. */
  getUserId: () => string | null;
  /** Whose client plays the bots; asked at every look. The host's unless told otherwise. */
  getDriverId?: (room: Room) => string;
  random?: RandomSource;
  warn?: (message: string, error: unknown) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Plays the bot seats of one room from the client that drives them. Fed the room record on
 * every change; schedules at most one bot move at a time and runs moves one after another.
 */
export class BotController {
  private readonly options: Required<BotControllerOptions>;
  private readonly botStore: BotStore;
  private roomId: string | null = null;
  private room: Room | null = null;
  private scheduledMove: Timer | null = null;
  private scheduledEmote: Timer | null = null;
  private retry: Timer | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private isBusy = false;
  private hasMissedLook = false;
  private lastEmoteSituation = '';

  constructor(options: BotControllerOptions) {
    this.options = {
      ...options,
      getDriverId: options.getDriverId ?? ((room) => room.hostId),
      random: options.random ?? Math.random,
      warn: options.warn ?? ((message, error) => console.warn(message, error)),
    };
    this.botStore = createBotStore({ store: options.store });
  }

  start(): void {
    if (this.isRunning) return;
    this.heartbeatTimer = setInterval(() => this.look(), HEARTBEAT_MS);
    this.considerEmote();
    this.look();
  }

  /** Stops the heartbeat and drops what is scheduled; a move already running ends by itself. */
  stop(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.cancel('scheduledMove');
    this.cancel('scheduledEmote');
    this.cancel('retry');
  }

  /** The room id and the latest room record (null while loading or once the room is gone). */
  update(roomId: string | null, room: Room | null): void {
    if (roomId === this.roomId && room === this.room) return;
    this.roomId = roomId;
    this.room = room;
    if (!this.isRunning) return;
    this.considerEmote();
    this.look();
  }

  private get isRunning(): boolean {
    return this.heartbeatTimer !== null;
  }

  private cancel(timer: 'scheduledMove' | 'scheduledEmote' | 'retry'): void {
    const handle = this[timer];
    if (handle !== null) clearTimeout(handle);
    this[timer] = null;
  }

  private isDriving(room: Room): boolean {
    const userId = this.options.getUserId();
    return userId !== null && userId === this.options.getDriverId(room);
  }

  private look(): void {
    this.cancel('scheduledMove');
    const { room, roomId } = this;
    if (!this.isRunning || !room || !roomId || room.phase === 'lobby' || room.phase === 'game_over')
      return;
    if (!this.isDriving(room)) return;
    if (this.isBusy) {
      this.hasMissedLook = true;
      return;
    }
    const job = findBotJob(room);
    if (!job) return;
    const delay = getDelay(job.difficulty, isQuickJob(job), this.options.random);
    this.scheduledMove = setTimeout(() => void this.move(roomId, room, job), delay);
  }

  private async move(roomId: string, room: Room, job: BotJob): Promise<void> {
    this.scheduledMove = null;
    this.isBusy = true;
    this.hasMissedLook = false;
    const { commands, random } = this.options;
    try {
      await runBotJob(job, room, { roomId, commands, random, readHand: this.botStore.readBotHand });
    } catch (error) {
      this.options.warn(RETRY_LOG_LINE, error);
      this.cancel('retry');
      if (this.isRunning) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.look();
        }, RETRY_MS);
      }
    } finally {
      this.isBusy = false;
    }
    // The move's own write usually arrives while it runs; look at it now, not at the next beat.
    if (this.hasMissedLook) this.look();
  }

  private considerEmote(): void {
    this.cancel('scheduledEmote');
    const { room, roomId } = this;
    if (!room || !roomId || !this.isDriving(room) || !room.pendingAction) return;
    const livingBots = getLivingBots(room);
    if (livingBots.length === 0) return;
    const situation = emoteSituationKey(room);
    if (situation === this.lastEmoteSituation) return;
    this.lastEmoteSituation = situation;
    const { random } = this.options;
    if (random() < EMOTE_SKIP_CHANCE) return;
    const emote = pickBotEmote(room, room.pendingAction, livingBots, random);
    const delay = EMOTE_DELAY_MS + random() * EMOTE_DELAY_SPREAD_MS;
    this.scheduledEmote = setTimeout(() => {
      this.scheduledEmote = null;
      this.botStore.writeBotEmote(roomId, emote, Date.now()).catch(() => undefined);
    }, delay);
  }
}
