import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation';
import type { SkeletonShape } from './RouteSkeleton';
import { RouteSkeleton } from './RouteSkeleton';

// Only the home screen comes with the app: every other screen, and the table with its art,
// bots and table talk, loads when a player first goes there, so none of it stands between a
// player and the home screen.
const loaders: (() => Promise<unknown>)[] = [];

function lazyRoute<Route extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<Route>>>,
  shape: SkeletonShape = 'menu',
): ComponentType<ScreenProps<Route>> {
  loaders.push(load);
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyRoute(props: ScreenProps<Route>) {
    return (
      <Suspense fallback={<RouteSkeleton shape={shape} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const CreateRoomRoute = lazyRoute<'CreateRoom'>(() =>
  import('../menu/createRoom').then((m) => m.CreateRoomScreen),
);
export const JoinRoomRoute = lazyRoute<'JoinRoom'>(() =>
  import('../menu/joinRoom').then((m) => m.JoinRoomScreen),
);
export const PublicGamesRoute = lazyRoute<'PublicGames'>(() =>
  import('../menu/publicGames').then((m) => m.PublicGamesScreen),
);
export const LobbyRoute = lazyRoute<'Lobby'>(() =>
  import('../menu/lobby').then((m) => m.LobbyScreen),
);
export const SettingsRoute = lazyRoute<'Settings'>(() =>
  import('../menu/settings').then((m) => m.SettingsScreen),
);
export const RatingsRoute = lazyRoute<'Ratings'>(() =>
  import('../menu/ratings').then((m) => m.RatingsScreen),
);
export const GameRoute = lazyRoute<'Game'>(
  () => import('../game').then((m) => m.GameScreen),
  'table',
);
export const WatchRoute = lazyRoute<'Watch'>(() => import('../watch').then((m) => m.WatchScreen));
export const GameOverRoute = lazyRoute<'GameOver'>(() =>
  import('../game').then((m) => m.GameOverScreen),
);

/**
 * Fetches every lazy screen once the home screen is up, so that a move to another screen waits
 * for no download. A failed fetch is left to the route, which loads it again when opened.
 */
export function preloadRoutes(): void {
  for (const load of loaders) load().catch(() => undefined);
}
