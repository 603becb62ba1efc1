// Plain helpers over documents that the app's adapters and the backend share: errors, ids,
// paths, values, field updates, batches of writes, live-query deltas and transactions.

export { StoreError, isStoreError, PERMISSION_DENIED, permissionDenied, invalid } from './errors';
export {
  validatePath,
  isValidSegment,
  isReservedName,
  documentId,
  parentCollection,
  byPath,
} from './paths';
export type { PathKind } from './paths';
export {
  validateValue,
  isPlainObject,
  isFieldTransform,
  validateDocumentShape,
  validateFilters,
  validateFieldPath,
  checkDocumentSize,
  checkKey,
  arrayUnion,
  deleteField,
  deepEqual,
  cloneValue,
  utf8Length,
} from './values';
export { validateWrites } from './writes';
export { matchesFilters, applyFieldUpdates } from './fields';
export { inPageOrder } from './pages';
export { applyQueryChanges } from './queryChanges';
export { applyPatch, diffData } from './patches';
export { runTransaction, TRANSACTION_GAVE_UP } from './transaction';
export type { TransactionStore } from './transaction';
export { newId } from './ids';
