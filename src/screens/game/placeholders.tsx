/*
 * Two components without props that each show a fixed text.
 */
import { Text } from 'react-native';

export function GameScreen() {
  return <Text>Game</Text>;
}

export function GameOverScreen() {
  return <Text>Game over</Text>;
}
