export { GameScreen } from './GameScreen';
export { GameOverScreen } from './GameOverScreen';
