// The player's display name: the guest name a newcomer gets, the name on the account and on the
// phone, and the one way to save it. The home, join and settings screens all use it.
export { settleAccountName } from './accountName';
export type { AccountNameServices } from './accountName';
export { generateGuestName, isGuestName } from './guestName';
export { phoneStore } from './phoneStore';
export { roomName } from './roomName';
export { SettingsProvider, useSettings } from './SettingsProvider';
export type { Settings } from './storedSettings';
export { DISPLAY_NAME_KEY, SETTINGS_KEY } from './storedSettings';
export { useSaveDisplayName } from './useSaveDisplayName';
