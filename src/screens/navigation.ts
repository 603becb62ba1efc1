import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The routes of the app's one stack, with their parameters. */
export type RootStackParamList = {
  Home: undefined;
  CreateRoom: undefined;
  /** `code` arrives only when the screen is opened from an invite link. */
  JoinRoom: { code?: string } | undefined;
  PublicGames: undefined;
  Lobby: { roomId: string };
  Game: { roomId: string };
  /** A game under way that the player watches without a seat. */
  Watch: { roomId: string };
  /** `fromGame` is true when the game table's menu opened the screen. */
  GameOver: { roomId: string; fromGame?: boolean };
  /** `roomId` is given when the game table opened the screen, so the seat is renamed too. */
  Settings: { roomId?: string } | undefined;
  /** The player's profile and the leaderboard. */
  Ratings: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Route extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;
