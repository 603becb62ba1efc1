import type { Backend, FunctionHostFactory } from '../../platform';
import { asyncStorageKeyValue, createLocalBackend, createMemoryServer } from '../../platform';
import type { BackendConfig } from './config';
import type { BackendApp } from './connection';
import { deferredBackend } from './deferredBackend';

const APP_SLOT = '__ravokBackendApp';
type AppSlot = { [APP_SLOT]?: BackendApp };

// The game's server functions live above this layer; the app's entry hands them in for the
// `memory` kind, which runs the backend on the device.
let memoryFunctions: FunctionHostFactory | undefined;

/** What the `memory` backend runs for the app, given before the backend is first used. */
export function provideMemoryFunctions(functions: FunctionHostFactory): void {
  memoryFunctions = functions;
}

function openBackend(config: BackendConfig): Backend {
  switch (config.backend) {
    case 'local':
      return deferredBackend('local', () =>
        createLocalBackend({ url: config.backendUrl, keyValue: asyncStorageKeyValue }),
      );
    case 'memory':
      return deferredBackend('memory', () =>
        createMemoryServer({ functions: memoryFunctions }).connect({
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
export function openAppBackend(config: BackendConfig): BackendApp {
  const slot = globalThis as AppSlot;
  const existing = slot[APP_SLOT];
  if (existing && JSON.stringify(existing.options) === JSON.stringify(config)) return existing;
  const app: BackendApp = { options: config, backend: openBackend(config) };
  slot[APP_SLOT] = app;
  return app;
}
