// The menu's screens load one by one (the shell's lazy routes import each screen's folder), so
// this face carries only what the app needs at start: the player's settings.
export { SettingsProvider, useSettings } from './displayName';
export type { Settings } from './displayName';
