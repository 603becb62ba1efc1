export type {
  CommitDecision,
  DocumentRow,
  PlannedWrite,
  ReadSet,
  RemoteFeed,
  StorageEngine,
  StoredChange,
  StoredDocument,
} from './storage';
export { documentFromRow } from './storage';
export { decideInRounds, DECISION_ROUNDS, tooManyRounds } from './storageCommit';
export { StoreError, isStoreError, PERMISSION_DENIED } from './errors';
export {
  validatePath,
  isValidSegment,
  isReservedName,
  documentId,
  parentCollection,
} from './paths';
export type { PathKind } from './paths';
export {
  validateValue,
  isPlainObject,
  isFieldTransform,
  validateDocument,
  validateFilters,
  validateFieldPath,
  arrayUnion,
  deleteField,
  deepEqual,
  cloneValue,
  utf8Length,
} from './values';
export { validateWrites } from './writes';
export { getField, matchesFilters, applyFieldUpdates } from './fields';
export { GAME_ACCESS } from './access';
export type { AccessPolicy, DocumentLookup } from './access';
export { MEMBER_ACCESS } from './memberAccess';
export { DocumentEngine, TRUSTED_CALLER } from './documentEngine';
export type { Caller, CommittedDocument } from './documentEngine';
export { applyQueryChanges, toSnapshot } from './liveQuery';
export { createTrustedStore } from './trustedStore';
export { RealtimeEngine, resolveServerTime } from './realtimeEngine';
export type { RealtimeEngineOptions, RecordWatcher } from './realtimeEngine';
export type { PresenceWrite, SharedPresence } from './sharedPresence';
export { createHostServices } from './hostServices';
export type { HostServices, HostedTask } from './hostServices';
export { runTransaction, TRANSACTION_ATTEMPTS, TRANSACTION_GAVE_UP } from './transaction';
export type { TransactionStore } from './transaction';
export { createMemoryStorage } from './memoryStorage';
export { newId } from './ids';
