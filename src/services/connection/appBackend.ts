import type { Backend, MemoryServerOptions } from '../../platform';
import { asyncStorageKeyValue, createLocalBackend, createMemoryServer } from '../../platform';
import type { BackendConfig } from './config';
import type { BackendApp } from './connection';
import { deferredBackend } from './deferredBackend';

const APP_SLOT = '__ravokBackendApp';
type AppSlot = { [APP_SLOT]?: BackendApp };

/**
 * What a memory backend of the app runs for its clients, as the real backend does: the server
 * functions and the room loop. The app's entry passes them in; the services cannot import them.
 */
export type MemoryBackendHost = Pick<MemoryServerOptions, 'functions' | 'startLoop'>;

function openBackend(config: BackendConfig, memoryBackendHost: MemoryBackendHost): Backend {
  switch (config.backend) {
    case 'local':
      return deferredBackend('local', () =>
        createLocalBackend({ url: config.backendUrl, keyValue: asyncStorageKeyValue }),
      );
    case 'memory':
      return deferredBackend('memory', () =>
        createMemoryServer(memoryBackendHost).connect({
          keyValue: asyncStorageKeyValue,
        }),
      );
    default:
      throw new Error(`Unknown backend "${config.backend}": use "local" or "memory".`);
  }
}

/**
 * The app's backend. A reload of this module in development finds the app already started
 * with the same configuration and reuses it instead of opening a second connection.
 */
export function openAppBackend(
  config: BackendConfig,
  memoryBackendHost: MemoryBackendHost = {},
): BackendApp {
  const slot = globalThis as AppSlot;
  const existing = slot[APP_SLOT];
  if (existing && JSON.stringify(existing.options) === JSON.stringify(config)) return existing;
  const app: BackendApp = { options: config, backend: openBackend(config, memoryBackendHost) };
  slot[APP_SLOT] = app;
  return app;
}
