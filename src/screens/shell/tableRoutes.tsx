import { lazy, Suspense } from 'react';

import type { ScreenProps } from '../navigation';
import { LoadingView } from './LoadingView';

// The table, with its art, gestures, bots and table talk, loads on the way to the first game,
// so none of it stands between a player and the home screen.
const LazyGameScreen = lazy(() => import('../game').then((m) => ({ default: m.GameScreen })));
const LazyGameOverScreen = lazy(() =>
  import('../game').then((m) => ({ default: m.GameOverScreen })),
);

export function GameRoute(props: ScreenProps<'Game'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyGameScreen {...props} />
    </Suspense>
  );
}

export function GameOverRoute(props: ScreenProps<'GameOver'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyGameOverScreen {...props} />
    </Suspense>
  );
}
