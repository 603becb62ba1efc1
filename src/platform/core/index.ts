export type { StorageEngine, StoredDocument } from './storage';
export { StoreError, isStoreError, PERMISSION_DENIED } from './errors';
export { validatePath, isValidSegment, documentId, parentCollection } from './paths';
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
export { canReadDocument, canReadCollection, checkBatchAccess } from './access';
export { DocumentEngine, TRUSTED_CALLER } from './documentEngine';
export { applyQueryChanges, toSnapshot } from './liveQuery';
export type { Caller } from './documentEngine';
export { createTrustedStore } from './trustedStore';
export { RealtimeEngine } from './realtimeEngine';
export type { RealtimeEngineOptions } from './realtimeEngine';
export { runTransaction, TRANSACTION_ATTEMPTS, TRANSACTION_GAVE_UP } from './transaction';
export type { TransactionStore } from './transaction';
export { createMemoryStorage } from './memoryStorage';
export { newId } from './ids';
