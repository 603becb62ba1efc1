import { useEffect } from 'react';
import { getCurrentUser, getRealtimeDb } from '../connection';
import type { RealtimeDatabase } from '../../platform';
import { createPresenceService } from './presence';
import type { PresenceKeeper } from './presence';

let appPresence:
  { realtime: RealtimeDatabase; service: ReturnType<typeof createPresenceService> } | undefined;

function presenceService() {
  const realtime = getRealtimeDb();
  const current = appPresence;
  if (current && current.realtime === realtime) return current.service;
  const service = createPresenceService({ realtime });
  appPresence = { realtime, service };
  return service;
}

/** `startPresence` on the app's own realtime connection. */
export function startPresence(roomId: string, uid: string, name: string): PresenceKeeper {
  return presenceService().startPresence(roomId, uid, name);
}

function signedInUid(): string | null {
  try {
    return getCurrentUser()?.uid ?? null;
  } catch {
    return null;
  }
}

/** What a screen's presence keeper keeps, or null when it keeps nothing. */
export function presenceTarget(
  roomId: string | undefined,
  displayName: string,
  isEnabled: boolean,
  uid: string | null,
): { roomId: string; uid: string; name: string } | null {
  if (!isEnabled || !roomId || !uid) return null;
  return { roomId, uid, name: displayName || 'Player' };
}

/** Keeps this player's presence in a room while the calling screen is shown. */
export function useRoomPresence(roomId: string | undefined, displayName: string, enabled = true) {
  useEffect(() => {
    const target = presenceTarget(roomId, displayName, enabled, signedInUid());
    if (!target) return undefined;
    let keeper: PresenceKeeper | null = null;
    try {
      keeper = startPresence(target.roomId, target.uid, target.name);
    } catch {
      // No realtime connection: presence is simply not kept.
    }
    return () => keeper?.stop();
  }, [roomId, displayName, enabled]);
}

export interface RoomPresenceProps {
  roomId: string | undefined;
  displayName: string;
  enabled?: boolean;
}

/** The same as `useRoomPresence`, for screens that prefer to mount it; renders nothing. */
export function RoomPresence({ roomId, displayName, enabled = true }: RoomPresenceProps): null {
  useRoomPresence(roomId, displayName, enabled);
  return null;
}
