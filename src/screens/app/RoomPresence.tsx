import { useEffect } from 'react';

import { presenceTarget } from '../../services';
import type { PresenceKeeper } from '../../services';
import { useAppServices } from './AppServicesProvider';

/** Keeps this player's presence in a room while the calling screen is shown. */
export function useRoomPresence(roomId: string | undefined, displayName: string, enabled = true) {
  const services = useAppServices();
  useEffect(() => {
    const { presence } = services;
    const target = presenceTarget(
      roomId,
      displayName,
      enabled,
      services.signedInUser()?.uid ?? null,
    );
    if (!target || !presence) return undefined;
    let keeper: PresenceKeeper | null = null;
    try {
      keeper = presence.startPresence(target.roomId, target.uid, target.name);
    } catch {
      // No presence database to write to: presence is simply not kept.
    }
    return () => keeper?.stop();
  }, [services, roomId, displayName, enabled]);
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
