// The backend's store: the document and presence engines, per-player access judged by a policy
// the game supplies, the trusted store the backend's own code uses, and the storage contract
// that the SQLite and PostgreSQL drivers implement.

export type {
  CommitDecision,
  DocumentRow,
  PlannedWrite,
  QueryOrder,
  ReadSet,
  RemoteFeed,
  StorageEngine,
  StoredChange,
  StoredDocument,
  WriteFence,
} from './storage';
export { currentFence, documentFromRow, underFence } from './storage';
export { deepFreeze } from './frozen';
export { decideInRounds, DECISION_ROUNDS, tooManyRounds } from './storageCommit';
export type { AccessPolicy, DocumentLookup } from './access';
export { DocumentEngine, TRUSTED_CALLER } from './documentEngine';
export { keptItems, withItem } from './exactLists';
export type { Caller, CommittedDocument, DocumentFollower, PatchFollower } from './documentEngine';
export { toSnapshot } from './liveQuery';
export { createTrustedStore } from './trustedStore';
export { PresenceEngine, resolveServerTime } from './presenceEngine';
export type { PresenceEngineOptions, RecordWatcher } from './presenceEngine';
export type { PresenceWrite, SharedPresence } from './sharedPresence';
export { createBackendServices } from './backendServices';
export type {
  BackendServices,
  BackgroundTask,
  FunctionCaller,
  ServerFunctions,
  ServerFunctionsFactory,
} from './backendServices';
export { createMemoryStorage } from './memoryStorage';
export { createFaultLog, faultLog, FAULT_CAUSES, FAULT_INTERVAL_MS } from './faultLog';
export type { FaultLog, FaultLogOptions } from './faultLog';
