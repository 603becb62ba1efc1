// A backend process. Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (data), DATABASE_URL
// (PostgreSQL in place of the SQLite file of DATA_DIR), STATIC_DIR (dist; empty for none),
// RAVOK_SECRET, ALLOWED_ORIGINS and TRUSTED_PROXY (comma-separated), INTERNAL_HOST (127.0.0.1:
// where the other processes on PostgreSQL hand this one its rooms' commands),
// RAVOK_TRACE_HANDOFFS (1 logs each handed command run here), and the limits of limits.ts
// (README, "Settings").
import { parseAddressList } from './clientAddress';
import { startServer } from './index';
import type { ServerOptions } from './index';
import { limitsFromEnvironment } from './limits';
import { parseAllowedOrigins } from './origin';

const environment = process.env;

async function main(overrides: Partial<ServerOptions>) {
  const server = await startServer({
    port: Number(environment.PORT ?? 8080),
    host: environment.HOST ?? '127.0.0.1',
    dataDir: environment.DATA_DIR ?? 'data',
    databaseUrl: environment.DATABASE_URL || undefined,
    staticDir: environment.STATIC_DIR ?? 'dist',
    secret: environment.RAVOK_SECRET || undefined,
    allowedOrigins: parseAllowedOrigins(environment.ALLOWED_ORIGINS),
    trustedProxies: parseAddressList(environment.TRUSTED_PROXY),
    internalHost: environment.INTERNAL_HOST || undefined,
    traceHandoffs: environment.RAVOK_TRACE_HANDOFFS === '1',
    limits: limitsFromEnvironment(environment),
    ...overrides,
  });
  const shared = server.processId ? ` (process ${server.processId} on PostgreSQL)` : '';
  console.log(`Ravok backend listening on ${server.url}${shared}`);

  const stop = (signal: string) => {
    console.log(`${signal}: closing connections`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

/** Starts the backend from the environment's settings and stops it on SIGTERM or SIGINT. */
export function runBackendProcess(overrides: Partial<ServerOptions> = {}): void {
  main(overrides).catch((error: unknown) => {
    console.error(
      'The backend failed to start:',
      error instanceof Error ? error.message : String(error),
    );
    process.exit(1);
  });
}
