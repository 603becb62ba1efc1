/*
 * Declares the app's stack of screens, which starts at Home. Home is imported directly, while the
 * other screens come from the lazy routes, whose preload starts once the navigator has mounted.
 * Shared options apply to every screen, and single routes override them.
 */
import { useEffect } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { COLORS } from '../../components';
import { HomeScreen } from '../menu/home';
import type { RootStackParamList } from '../navigation';
import {
  CreateRoomRoute,
  GameOverRoute,
  GameRoute,
  JoinRoomRoute,
  LobbyRoute,
  PublicGamesRoute,
  preloadRoutes,
  RatingsRoute,
  SettingsRoute,
  WatchRoute,
} from './lazyRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Swiping back is off unless a route turns it on, so nobody swipes out of a room by accident.
const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: COLORS.background },
};
/**
 * Laid over SCREEN_OPTIONS for the routes that pass it, so only the gesture changes. Lobby, Game,
 * Watch and GameOver do not pass it and keep the swipe off.
 */
const SWIPE_BACK: NativeStackNavigationOptions = { gestureEnabled: true };

export function AppNavigator() {
  // The empty list makes this run on mount, not on later renders. React takes whatever
  // preloadRoutes returns as the effect's cleanup, so it must return nothing or a function.
  useEffect(preloadRoutes, []);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CreateRoom" component={CreateRoomRoute} options={SWIPE_BACK} />
      <Stack.Screen name="JoinRoom" component={JoinRoomRoute} options={SWIPE_BACK} />
      <Stack.Screen name="PublicGames" component={PublicGamesRoute} options={SWIPE_BACK} />
      <Stack.Screen name="Lobby" component={LobbyRoute} />
      <Stack.Screen name="Game" component={GameRoute} />
      <Stack.Screen name="Watch" component={WatchRoute} />
      <Stack.Screen name="GameOver" component={GameOverRoute} />
      <Stack.Screen name="Settings" component={SettingsRoute} options={SWIPE_BACK} />
      <Stack.Screen name="Ratings" component={RatingsRoute} options={SWIPE_BACK} />
    </Stack.Navigator>
  );
}
