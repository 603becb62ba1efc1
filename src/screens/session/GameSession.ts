// One client's view of a room while a game screen shows it: the room, the own hand and the
// presence records of the seats, live, and the game commands bound to the room and the
// signed-in player, each run by the backend. Everything at the table reads from it.

import { t } from '../../i18n';
import { isStoreError } from '../../platform';
import type { DocumentStore, FunctionsHandle, Unsubscribe } from '../../platform';
import { isRuleRefusal, roomOf, windowKey, withShownNames, handPath, roomPath } from '../../rules';
import type { ActionType, Card, RefusalCode, Role, Room } from '../../rules';
import { createCommandClient } from '../../services/commands';
import type { CommandClient } from '../../services/commands';
import type { PresenceByUid } from '../../services/rooms';
import { refusalText } from '../menu/failureMessage';

export type BreadcrumbData = Record<string, string | number | boolean | null | undefined>;

/** What a session needs from the app, looked up at each use. */
export interface GameSessionBackend {
  /** Raises when the backend did not start. */
  getStore(): DocumentStore;
  /** Where the commands go: each one server function call, run by the backend. */
  getFunctions(): FunctionsHandle;
  /** The signed-in user's id, or null when nobody is signed in. */
  getUserId(): string | null;
  /** Reports whether the app reaches the backend, now and on every change. */
  onConnectionChange(listener: (isConnected: boolean) => void): Unsubscribe;
  /** Delivers the presence records of the room's seats, now and on every change. */
  followPresence(roomId: string, onRecords: (records: PresenceByUid) => void): Unsubscribe;
  breadcrumb(message: string, data: BreadcrumbData): void;
}

export interface GameSessionState {
  /** The room record (a `Room`, hidden roles blank); none before it arrives and once it is gone. */
  gameState: Room | null;
  myCards: Card[];
  loading: boolean;
  error: string | null;
  /** False while the app's connection to the backend is down. */
  isConnected: boolean;
  /** The seats' presence records; none while they cannot be read. */
  presence: PresenceByUid;
  /**
   * The window this player's answer went to, while it is on its way or until the room shows it;
   * a failed answer, or a later window, clears it.
   */
  answeredWindow: string | null;
}

/** What a command came to: the table shows a failure's message, and may decide by its code. */
export type CommandResult = { ok: true } | { ok: false; message: string; code: RefusalCode | null };

const DONE: CommandResult = { ok: true };

function messageOf(error: unknown): string {
  if (isRuleRefusal(error)) return refusalText(error);
  return error instanceof Error && error.message ? error.message : t('common.session.unknownError');
}

function failureOf(error: unknown): CommandResult {
  return { ok: false, message: messageOf(error), code: isRuleRefusal(error) ? error.code : null };
}

/**
 * Whether the player has answered the open window: the room's record of passes says so, or
 * the player's answer to this very window is on its way.
 */
export function hasAnswered(
  { gameState: room, answeredWindow }: Pick<GameSessionState, 'gameState' | 'answeredWindow'>,
  userId: string,
): boolean {
  if (!room?.pendingAction) return false;
  return (
    room.pendingAction.passedPlayerIds?.includes(userId) === true ||
    answeredWindow === windowKey(room)
  );
}

type Command = (commands: CommandClient, userId: string) => Promise<void>;

export class GameSession {
  private state: GameSessionState = {
    gameState: null,
    myCards: [],
    loading: false,
    error: null,
    isConnected: true,
    presence: {},
    answeredWindow: null,
  };
  private stops: Unsubscribe[] = [];
  /** The error shown is a lost connection's, which the connection's return clears. */
  private isConnectionError = false;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly roomId: string,
    private readonly backend: GameSessionBackend,
  ) {}

  get gameState(): Room | null {
    return this.state.gameState;
  }

  get myCards(): Card[] {
    return this.state.myCards;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get error(): string | null {
    return this.state.error;
  }

  get isConnected(): boolean {
    return this.state.isConnected;
  }

  get presence(): PresenceByUid {
    return this.state.presence;
  }

  /** The fields as one value that changes whenever any of them does. */
  getSnapshot = (): GameSessionState => this.state;

  subscribe = (watcher: () => void): Unsubscribe => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Starts the listeners; does nothing while they run. */
  open(): void {
    if (this.stops.length > 0) return;
    try {
      this.followConnection();
      this.listen(this.backend.getStore());
    } catch (error) {
      this.update({
        error: t('common.session.roomFailed', { message: messageOf(error) }),
        gameState: null,
      });
      return;
    }
    try {
      this.stops.push(
        this.backend.followPresence(this.roomId, (presence) => this.update({ presence })),
      );
    } catch {
      // No realtime connection: no seat shows as offline.
    }
  }

  private followConnection(): void {
    this.stops.push(
      this.backend.onConnectionChange((isConnected) => {
        if (isConnected === this.state.isConnected) return;
        if (isConnected && this.isConnectionError) {
          this.isConnectionError = false;
          this.update({ isConnected, error: null });
        } else {
          this.update({ isConnected });
        }
      }),
    );
  }

  private listen(store: DocumentStore): void {
    this.stops.push(
      store.onDocument(
        roomPath(this.roomId),
        (snapshot) => {
          const room = roomOf(snapshot);
          this.receiveRoom(room && withShownNames(room));
        },
        (error) =>
          this.update({
            error: t('common.session.roomFailed', { message: error.message }),
            gameState: null,
          }),
      ),
    );
    const userId = this.backend.getUserId();
    if (userId === null) return;
    this.stops.push(
      store.onDocument(
        handPath(this.roomId, userId),
        (snapshot) => {
          const cards = snapshot.exists ? snapshot.data?.cards : [];
          this.update({ myCards: (cards ?? []) as unknown as Card[] });
        },
        (error) =>
          this.update({
            error: t('common.session.handFailed', { message: error.message }),
            myCards: [],
          }),
      ),
    );
  }

  private receiveRoom(room: Room | null): void {
    const { answeredWindow } = this.state;
    // A later window is a new question, even one of the same kind.
    const isAnswerStale = answeredWindow !== null && (!room || windowKey(room) !== answeredWindow);
    this.update({ gameState: room, ...(isAnswerStale ? { answeredWindow: null } : {}) });
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  performAction = (type: ActionType, targetId?: string): Promise<CommandResult> =>
    this.run((commands, userId) => commands.handleAction(this.roomId, userId, type, targetId));

  challenge = (): Promise<CommandResult> => {
    const room = this.gameState;
    return this.answer(
      (commands, userId) => commands.handleChallenge(this.roomId, userId),
      ['challenge', { phase: room?.phase, pending: room?.pendingAction?.type }],
    );
  };

  block = (role: Role): Promise<CommandResult> =>
    this.answer((commands, userId) => commands.handleBlock(this.roomId, userId, role));

  challengeBlock = (): Promise<CommandResult> =>
    this.answer((commands, userId) => commands.handleChallengeBlock(this.roomId, userId));

  pass = (): Promise<CommandResult> =>
    this.answer((commands, userId) => commands.handlePass(this.roomId, userId));

  chooseInfluence = (cardId: string): Promise<CommandResult> => {
    const pending = this.gameState?.pendingAction;
    return this.run(
      (commands, userId) => commands.handleChooseInfluence(this.roomId, userId, cardId),
      [
        'chooseInfluence',
        {
          cardId,
          challengeSucceeded: pending?.challengeSucceeded,
          challengerId: pending?.challengerId,
        },
      ],
    );
  };

  exchangeCards = (keepIds: string[]): Promise<CommandResult> =>
    this.run((commands, userId) => commands.handleExchangeCards(this.roomId, userId, keepIds));

  disconnect = (): Promise<CommandResult> =>
    this.run((commands, userId) => commands.handlePlayerDisconnect(this.roomId, userId));

  /**
   * Shows an emote at the player's seat. Talk is best-effort: its outcome neither shows in the
   * error bar nor makes the table busy.
   */
  sendEmote = async (message: string, isEmoji: boolean): Promise<CommandResult> => {
    try {
      const userId = this.requireUserId();
      await this.commandsAs(userId).sendEmote(this.roomId, userId, message, isEmoji);
      return DONE;
    } catch (error) {
      return failureOf(error);
    }
  };

  /** The commands, sent as the signed-in player. */
  private commandsAs(uid: string): CommandClient {
    const auth = { currentUser: () => ({ uid }) };
    return createCommandClient({ functions: this.backend.getFunctions(), auth });
  }

  private requireUserId(): string {
    const userId = this.backend.getUserId();
    if (userId === null) throw new Error(t('common.session.notSignedIn'));
    return userId;
  }

  private recordBreadcrumb(message: string, by: string, data: BreadcrumbData): void {
    try {
      this.backend.breadcrumb(message, { roomId: this.roomId, by, ...data });
    } catch {
      // A lost breadcrumb must never cost the player a command.
    }
  }

  /**
   * An answer to the open window: its dialog stays away while the answer is on its way, and it
   * is the window's only answer from here. A second one would land on whatever the first made of
   * the window, such as the block window of one's own block, and be refused there. A refusal that
   * comes back once its window is gone speaks of a question no longer asked, so it is not shown.
   */
  private async answer(
    command: Command,
    breadcrumb?: [string, BreadcrumbData],
  ): Promise<CommandResult> {
    const room = this.gameState;
    const window = room?.pendingAction ? windowKey(room) : null;
    if (window !== null && this.state.answeredWindow === window) return DONE;
    const isWindowGone = () => {
      const now = this.gameState;
      return window !== null && (now === null || windowKey(now) !== window);
    };
    const result = await this.run(command, breadcrumb, { answeredWindow: window }, isWindowGone);
    if (!result.ok && this.state.answeredWindow === window) this.update({ answeredWindow: null });
    return result;
  }

  private async run(
    command: Command,
    breadcrumb?: [string, BreadcrumbData],
    start: Partial<GameSessionState> = {},
    isRefusalMoot: () => boolean = () => false,
  ): Promise<CommandResult> {
    this.isConnectionError = false;
    this.update({ loading: true, error: null, ...start });
    try {
      const userId = this.requireUserId();
      if (breadcrumb) this.recordBreadcrumb(breadcrumb[0], userId, breadcrumb[1]);
      await command(this.commandsAs(userId), userId);
      return DONE;
    } catch (error) {
      this.isConnectionError = isStoreError(error, 'unavailable');
      if (!(isRuleRefusal(error) && isRefusalMoot())) this.update({ error: messageOf(error) });
      return failureOf(error);
    } finally {
      this.update({ loading: false });
    }
  }

  private update(change: Partial<GameSessionState>): void {
    this.state = { ...this.state, ...change };
    for (const watcher of this.watchers) watcher();
  }
}
