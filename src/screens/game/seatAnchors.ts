import { useCallback, useMemo, useRef } from 'react';
import type { View } from 'react-native';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SeatAnchors {
  /** The view every seat is measured against. */
  containerRef: React.RefObject<View | null>;
  /** A ref callback that keeps a seat's view under its player id. */
  anchor(playerId: string): (view: View | null) => void;
  /** The seat's box in the container, once both are on screen. */
  measure(playerId: string): Promise<Box | undefined>;
}

/** Where each seat sits on the table, for the marks drawn between seats. */
export function useSeatAnchors(): SeatAnchors {
  const containerRef = useRef<View | null>(null);
  const views = useRef(new Map<string, View>());
  const callbacks = useRef(new Map<string, (view: View | null) => void>());

  const anchor = useCallback((playerId: string) => {
    let callback = callbacks.current.get(playerId);
    if (!callback) {
      callback = (view: View | null) => {
        if (view) views.current.set(playerId, view);
        else views.current.delete(playerId);
      };
      callbacks.current.set(playerId, callback);
    }
    return callback;
  }, []);

  const measure = useCallback(
    (playerId: string) =>
      new Promise<Box | undefined>((resolve) => {
        const view = views.current.get(playerId);
        const container = containerRef.current;
        if (!view || !container) {
          resolve(undefined);
          return;
        }
        view.measureLayout(
          container,
          (x, y, width, height) => resolve({ x, y, width, height }),
          () => resolve(undefined),
        );
      }),
    [],
  );

  return useMemo(() => ({ containerRef, anchor, measure }), [anchor, measure]);
}
