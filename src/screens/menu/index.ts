export { CreateRoomScreen } from './createRoom';
export { HomeScreen } from './home';
export { JoinRoomScreen } from './joinRoom';
export { LobbyScreen } from './lobby';
export { PublicGamesScreen } from './publicGames';
export { SettingsProvider, useSettings } from './displayName';
export type { Settings } from './displayName';
export { SettingsScreen } from './settings';
