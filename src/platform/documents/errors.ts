import type { ErrorKind } from '../protocol';

export const PERMISSION_DENIED = 'Permission denied.';

/**
 * A refusal or failure of the store, auth or presence engine; `kind` tells adapters apart. A
 * server function's refusal may carry the game's refusal code as well.
 */
export class StoreError extends Error {
  readonly kind: ErrorKind;
  readonly code: string | undefined;

  constructor(kind: ErrorKind, message: string, code?: string) {
    super(message);
    this.name = 'StoreError';
    this.kind = kind;
    this.code = code;
  }
}

export function isStoreError(error: unknown, kind?: ErrorKind): error is StoreError {
  return error instanceof StoreError && (kind === undefined || error.kind === kind);
}

export function permissionDenied(): StoreError {
  return new StoreError('permission', PERMISSION_DENIED);
}

export function invalid(message: string): StoreError {
  return new StoreError('invalid', message);
}
