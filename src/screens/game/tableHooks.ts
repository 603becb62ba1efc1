import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../components/table';
import type { Room } from '../../rules';
import { secondsUntil } from './countdown';
import type { EndBanner } from './endBanner';
import { END_BANNER_DELAY_MS, GAME_OVER_DELAY_MS, getEndBanner } from './endBanner';

/**
 * Whole seconds left to the room's deadline, counted down locally once a second from the
 * moment the deadline arrives; never resynchronised with the clock.
 */
export function useCountdown(turnTimer: number | null | undefined): number | undefined {
  const [count, setCount] = useState<{ deadline: number; seconds: number } | undefined>();

  useEffect(() => {
    if (!turnTimer) {
      setCount(undefined);
      return undefined;
    }
    let seconds = secondsUntil(turnTimer, Date.now());
    setCount({ deadline: turnTimer, seconds });
    if (seconds === 0) return undefined;
    const tick = setInterval(() => {
      seconds = Math.max(0, seconds - 1);
      setCount({ deadline: turnTimer, seconds });
      if (seconds === 0) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [turnTimer]);

  // A count left over from an earlier deadline never stands for the new one.
  return count && count.deadline === turnTimer ? count.seconds : undefined;
}

/** Shows the end banner 2 s into a finished game and moves on to the results 3 s later. */
export function useEndOfGame(
  room: Room | undefined,
  myId: string,
  onMoveOn: () => void,
): EndBanner | undefined {
  const [banner, setBanner] = useState<EndBanner | undefined>();
  const phase = room?.phase;
  const winner = room?.winner;
  const moveOn = useRef(onMoveOn);
  moveOn.current = onMoveOn;

  useEffect(() => {
    if (phase !== 'game_over') {
      setBanner(undefined);
      return undefined;
    }
    const bannerTimer = setTimeout(
      () => setBanner(getEndBanner(winner ?? null, myId)),
      END_BANNER_DELAY_MS,
    );
    const moveTimer = setTimeout(() => moveOn.current(), GAME_OVER_DELAY_MS);
    return () => {
      clearTimeout(bannerTimer);
      clearTimeout(moveTimer);
    };
  }, [phase, winner, myId]);

  // A reset that overtakes the move still takes the player on; the results screen then
  // forwards to the lobby, so a host is never left behind on a table whose game is over.
  const previousPhase = useRef(phase);
  useEffect(() => {
    if (previousPhase.current === 'game_over' && phase === 'lobby') moveOn.current();
    previousPhase.current = phase;
  }, [phase]);

  return banner;
}

const PULSE_HALF_MS = 700;

/** A looping 0 → 1 → 0 pulse while active; it rests at 0 otherwise. */
export function usePulse(isActive: boolean, isReducedMotion: boolean): Animated.Value {
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!isActive || isReducedMotion) {
      pulse.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [isActive, isReducedMotion, pulse]);
  return pulse;
}

/** Runs `onRise` whenever the condition turns from false to true. */
export function useRisingEdge(condition: boolean, onRise: () => void): void {
  const previous = useRef(condition);
  const rise = useRef(onRise);
  rise.current = onRise;
  useEffect(() => {
    if (condition && !previous.current) rise.current();
    previous.current = condition;
  }, [condition]);
}
