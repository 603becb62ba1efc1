// One client's view of a room while a game screen shows it: the room and the own hand, live,
// and the game commands bound to the room and the signed-in player, each run by the backend.

import { isStoreError } from '../../platform';
import type { DocumentStore, FunctionsHandle, Unsubscribe } from '../../platform';
import type { ActionType, Card, Role, Room } from '../../rules';
import { createCommandClient, handPath, roomPath } from '../../services/engine';
import type { CommandClient } from '../../services/engine';

export type BreadcrumbData = Record<string, string | number | boolean | null | undefined>;

/** What a session needs from the app, looked up at each use. */
export interface GameSessionBackend {
  isConfigured(): boolean;
  getStore(): DocumentStore;
  /** Where the commands go: each one server function call, run by the backend. */
  getFunctions(): FunctionsHandle;
  /** The signed-in user's id, or null when nobody is signed in. */
  getUserId(): string | null;
  /** Reports whether the app reaches the backend, now and on every change. */
  onConnectionChange(listener: (isConnected: boolean) => void): Unsubscribe;
  breadcrumb(message: string, data: BreadcrumbData): void;
}

export interface GameSessionState {
  gameState: Room | null;
  myCards: Card[];
  loading: boolean;
  error: string | null;
  /** False while the app's connection to the backend is down. */
  isConnected: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'An unknown error occurred';
}

export class GameSession {
  private state: GameSessionState = {
    gameState: null,
    myCards: [],
    loading: false,
    error: null,
    isConnected: true,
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

  /** The fields as one value that changes whenever any of them does. */
  getSnapshot = (): GameSessionState => this.state;

  subscribe = (watcher: () => void): Unsubscribe => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Starts the room and hand listeners; does nothing while they run or without a backend. */
  open(): void {
    if (this.stops.length > 0 || !this.backend.isConfigured()) return;
    try {
      this.followConnection();
      this.listen(this.backend.getStore());
    } catch (error) {
      this.update({ error: `Room subscription failed: ${messageOf(error)}`, gameState: null });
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
        (snapshot) =>
          this.update({ gameState: snapshot.exists ? (snapshot.data as unknown as Room) : null }),
        (error) =>
          this.update({ error: `Room subscription failed: ${error.message}`, gameState: null }),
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
          this.update({ error: `Hand subscription failed: ${error.message}`, myCards: [] }),
      ),
    );
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  performAction = (type: ActionType, targetId?: string): Promise<void> =>
    this.run((commands, userId) => commands.handleAction(this.roomId, userId, type, targetId));

  challenge = async (): Promise<void> => {
    const pending = this.gameState?.pendingAction;
    this.recordBreadcrumb('challenge', {
      phase: this.gameState?.phase,
      pending: pending?.type,
    });
    await this.run((commands, userId) => commands.handleChallenge(this.roomId, userId));
  };

  block = (role: Role): Promise<void> =>
    this.run((commands, userId) => commands.handleBlock(this.roomId, userId, role));

  challengeBlock = (): Promise<void> =>
    this.run((commands, userId) => commands.handleChallengeBlock(this.roomId, userId));

  pass = (): Promise<void> =>
    this.run((commands, userId) => commands.handlePass(this.roomId, userId));

  chooseInfluence = async (cardId: string): Promise<void> => {
    const pending = this.gameState?.pendingAction;
    this.recordBreadcrumb('chooseInfluence', {
      cardId,
      challengeSucceeded: pending?.challengeSucceeded,
      challengerId: pending?.challengerId,
    });
    await this.run((commands, userId) =>
      commands.handleChooseInfluence(this.roomId, userId, cardId),
    );
  };

  exchangeCards = (keepIds: string[]): Promise<void> =>
    this.run((commands, userId) => commands.handleExchangeCards(this.roomId, userId, keepIds));

  disconnect = (): Promise<void> =>
    this.run((commands, userId) => commands.handlePlayerDisconnect(this.roomId, userId));

  private requireUserId(): string {
    const userId = this.backend.getUserId();
    if (userId === null) throw new Error('Not signed in');
    return userId;
  }

  /** Names the user, so it fails with "Not signed in" before anything else happens. */
  private recordBreadcrumb(message: string, data: BreadcrumbData): void {
    const by = this.requireUserId();
    try {
      this.backend.breadcrumb(message, { roomId: this.roomId, by, ...data });
    } catch {
      // A lost breadcrumb must never cost the player a command.
    }
  }

  private async run(command: (commands: CommandClient, userId: string) => Promise<void>) {
    this.isConnectionError = false;
    this.update({ loading: true, error: null });
    try {
      const userId = this.requireUserId();
      await command(createCommandClient(this.backend.getFunctions()), userId);
    } catch (error) {
      this.isConnectionError = isStoreError(error, 'unavailable');
      this.update({ error: messageOf(error) });
      throw error;
    } finally {
      this.update({ loading: false });
    }
  }

  private update(change: Partial<GameSessionState>): void {
    this.state = { ...this.state, ...change };
    for (const watcher of this.watchers) watcher();
  }
}
