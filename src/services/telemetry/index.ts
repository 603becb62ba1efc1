import { getAnalytics } from '../connection';
import { createErrorReporter } from './errorReporter';
import { createTracker } from './track';

export type { GameResult, RoomMode, Tracker } from './track';
export type { BreadcrumbValue, ErrorReporterSetup, SentryModule } from './errorReporter';
export { createTracker } from './track';
export { createErrorReporter, SENTRY_SETTINGS } from './errorReporter';

/** Product events to our own backend's analytics log. */
export const track = createTracker(getAnalytics);

const reporter = createErrorReporter(
  process.env.EXPO_PUBLIC_SENTRY_DSN,
  () => import('@sentry/react-native'),
);

export const { initSentry, setSentryUser, gameBreadcrumb, captureError } = reporter;
