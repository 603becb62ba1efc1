import type * as SentrySdk from '@sentry/react-native';

export type SentryModule = Pick<
  typeof SentrySdk,
  'init' | 'setUser' | 'addBreadcrumb' | 'captureException' | 'mobileReplayIntegration'
>;

export type BreadcrumbValue = string | number | boolean | null | undefined;

export const SENTRY_SETTINGS = {
  tracesSampleRate: 0.1,
  enableAutoSessionTracking: true,
  environment: 'production',
  replaysSessionSampleRate: 0,
  replaysOnErrorSampleRate: 1,
} as const;

export interface ErrorReporterSetup {
  initSentry(): void;
  setSentryUser(id?: string | null, username?: string | null): void;
  gameBreadcrumb(message: string, data: Record<string, BreadcrumbValue>): void;
  /** For the shell's error boundary: reports a render failure it caught. */
  captureError(error: unknown): void;
}

function withoutAbsentValues(
  data: Record<string, BreadcrumbValue>,
): Record<string, string | number | boolean | null> {
  const present: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) present[key] = value;
  }
  return present;
}

/**
 * The error reporter, loaded on first use and only when a DSN is set, so that a build without
 * one never carries or starts it. Calls made while it loads run once it has started; nothing
 * here throws or makes a caller wait.
 */
export function createErrorReporter(
  dsn: string | undefined,
  load: () => Promise<SentryModule>,
): ErrorReporterSetup {
  let sentry: Promise<SentryModule | null> = Promise.resolve(null);
  let isStarted = false;

  function withSentry(report: (sdk: SentryModule) => void): void {
    void sentry.then((sdk) => {
      if (!sdk) return;
      try {
        report(sdk);
      } catch {
        // The reporter never disturbs the game.
      }
    });
  }

  return {
    initSentry() {
      if (!dsn || isStarted) return;
      isStarted = true;
      sentry = Promise.resolve()
        .then(load)
        .then((sdk) => {
          sdk.init({ dsn, ...SENTRY_SETTINGS, integrations: [sdk.mobileReplayIntegration()] });
          return sdk;
        })
        .catch(() => null);
    },
    setSentryUser(id, username) {
      withSentry((sdk) => sdk.setUser(id ? { id, ...(username ? { username } : {}) } : null));
    },
    gameBreadcrumb(message, data) {
      withSentry((sdk) =>
        sdk.addBreadcrumb({
          category: 'game',
          level: 'info',
          message,
          data: withoutAbsentValues(data),
        }),
      );
    },
    captureError(error) {
      withSentry((sdk) => sdk.captureException(error));
    },
  };
}
