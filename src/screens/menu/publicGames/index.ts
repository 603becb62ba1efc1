export { PublicGamesScreen } from './PublicGamesScreen';
