export { CreateRoomScreen } from './createRoom';
export { HomeScreen } from './home';
export { JoinRoomScreen } from './joinRoom';
export { LobbyScreen } from './lobby';
export { PublicGamesScreen } from './publicGames';
export { SettingsProvider, SettingsScreen, useSettings } from './settings';
export type { Settings } from './settings';
