export type { GameResult, RoomMode, Tracker } from './track';
export type { BreadcrumbValue, ErrorReporterSetup, SentryModule } from './errorReporter';
export { createTracker } from './track';
export { createErrorReporter, SENTRY_SETTINGS } from './errorReporter';
