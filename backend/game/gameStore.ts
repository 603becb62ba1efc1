// The game's store over a storage: the document engine judged by the game's access rules, the
// trusted store the backend's own code runs on, and presence, whose records go with their seats.
// The server and the in-process backend of the tests both stand on it, so they cannot drift apart.

import {
  createBackendServices,
  createTrustedStore,
  DocumentEngine,
  PresenceEngine,
} from '../store';
import type { AccessPolicy, BackendServices, PresenceEngineOptions, StorageEngine } from '../store';
import { GAME_ACCESS, seatCheck } from './access';
import { followSeats, seatInPlayCheck } from './seatedPresence';

export interface GameStoreOptions {
  storage: StorageEngine;
  /** Who may read what over the protocol: the game's per-player rules unless a test says. */
  access?: AccessPolicy;
  presence?: Omit<PresenceEngineOptions, 'isRoomMember' | 'isSeatInPlay'>;
}

export interface GameStore {
  documents: DocumentEngine;
  presence: PresenceEngine;
  /** What the server functions and the room loop run on. */
  services: BackendServices;
}

export function openGameStore({ storage, access, presence }: GameStoreOptions): GameStore {
  const documents = new DocumentEngine(storage, access ?? GAME_ACCESS);
  const trustedStore = createTrustedStore(documents);
  const engine = new PresenceEngine({
    ...presence,
    isRoomMember: seatCheck(trustedStore),
    isSeatInPlay: seatInPlayCheck(trustedStore),
  });
  followSeats(engine, (onCommit) => documents.watchCommits(onCommit));
  return {
    documents,
    presence: engine,
    services: createBackendServices(documents, engine, trustedStore),
  };
}
