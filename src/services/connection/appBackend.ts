import type { Backend } from '../../platform';
import { asyncStorageKeyValue, createLocalBackend } from '../../platform';
import type { BackendConfig } from './config';
import type { BackendApp } from './connection';
import { deferredBackend } from './deferredBackend';

const APP_SLOT = '__ravokBackendApp';
type AppSlot = { [APP_SLOT]?: BackendApp };

function openBackend(config: BackendConfig): Backend {
  if (config.backend !== 'local') {
    throw new Error(`Unknown backend "${config.backend}": use "local".`);
  }
  return deferredBackend('local', () =>
    createLocalBackend({ url: config.backendUrl, keyValue: asyncStorageKeyValue }),
  );
}

/**
 * The app's backend. A reload of this module in development finds the app already started
 * with the same configuration and reuses it instead of opening a second connection.
 */
export function openAppBackend(config: BackendConfig): BackendApp {
  const slot = globalThis as AppSlot;
  const existing = slot[APP_SLOT];
  if (existing && JSON.stringify(existing.options) === JSON.stringify(config)) return existing;
  const app: BackendApp = { options: config, backend: openBackend(config) };
  slot[APP_SLOT] = app;
  return app;
}
