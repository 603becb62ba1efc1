/*
 * Gives a component a live game session: one session object per backend and room, opened after
 * mount and closed on unmount or when either changes. Session state flows in through its
 * subscription and is merged with the commands into one view.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { GameSession } from './GameSession';
import type { GameSessionBackend, GameSessionState } from './GameSession';

export type GameSessionView = GameSessionState &
  Pick<
    GameSession,
    | 'performAction'
    | 'challenge'
    | 'block'
    | 'challengeBlock'
    | 'pass'
    | 'chooseInfluence'
    | 'exchangeCards'
    | 'disconnect'
    | 'sendEmote'
  >;

/** A game session for the room shown, listening while the screen is mounted. */
export function useGameSessionOver(backend: GameSessionBackend, roomId: string): GameSessionView {
  const session = useMemo(() => new GameSession(roomId, backend), [backend, roomId]);
  useEffect(() => {
    session.open();
    // Closing also empties the session's list of listeners, so the same session can be opened
    // again if React reruns the effect.
    return () => session.close();
  }, [session]);
  // The session replaces its state object only on an update, so the snapshot stays identical
  // between updates, as this hook requires.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return useMemo(
    () => ({
      ...state,
      performAction: session.performAction,
      challenge: session.challenge,
      block: session.block,
      challengeBlock: session.challengeBlock,
      pass: session.pass,
      chooseInfluence: session.chooseInfluence,
      exchangeCards: session.exchangeCards,
      disconnect: session.disconnect,
      sendEmote: session.sendEmote,
    }),
    [state, session],
  );
}
