export { phoneStore } from './phoneStore';
export { SettingsProvider, useSettings } from './SettingsProvider';
export { SettingsScreen } from './SettingsScreen';
export type { Settings } from './storedSettings';
export { DISPLAY_NAME_KEY, SETTINGS_KEY } from './storedSettings';
