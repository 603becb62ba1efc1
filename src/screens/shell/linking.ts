import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from '../navigation';

/**
 * Invite links "join/:code", from the app's own URL root or the "ravok" scheme. Home sits
 * below the join screen, so its "Back" has somewhere to go. The code is optional so that the
 * join screen opened from Home shows "/join" in the browser, not "/join/undefined". A room's
 * lobby, table and result keep their address ("/Game?roomId=…"), so a reload goes back to them.
 * Standings opened from the table's menu are over the table; a reload has no table below them, so
 * it opens them as the room's own screen, which moves to the table while the game runs.
 */
export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'ravok://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      JoinRoom: 'join/:code?',
      Lobby: 'Lobby',
      Game: 'Game',
      GameOver: { path: 'GameOver', parse: { fromGame: () => false } },
    },
  },
};
