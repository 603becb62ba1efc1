// Placeholders until the table screens land; the navigator imports these names.
export { GameScreen, GameOverScreen } from './placeholders';
