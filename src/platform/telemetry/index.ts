import type { Analytics } from '../types';

/** Analytics for builds without a telemetry setting: accepts every event and keeps none. */
export const noopAnalytics: Analytics = {
  logEvent: async () => {},
};
