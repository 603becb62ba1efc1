import { useEffect, useRef } from 'react';
import type { Room } from '../rules';
import { getCurrentUser, getDb, getRealtimeDb } from '../services/backend';
import { createGameCommands } from '../services/engine';
import { getBotDriverId, parsePresenceRecords } from '../services/rooms';
import type { PresenceByUid } from '../services/rooms';
import { BotController } from './BotController';

/**
 * Runs the bot seats of the room from this client while the game table shows it, if this
 * client drives them (the host's, or a stand-in once the host has been away a minute).
 */
export function useBotController(roomId: string | undefined, room: Room | null): void {
  const controllerRef = useRef<BotController | null>(null);

  useEffect(() => {
    if (!roomId) return undefined;
    let presence: PresenceByUid = {};
    let stopPresence = () => undefined as void;
    let controller: BotController;
    try {
      const store = getDb();
      controller = new BotController({
        store,
        commands: createGameCommands({ store }),
        getUserId: () => getCurrentUser()?.uid ?? null,
        getDriverId: (current) => getBotDriverId(current, presence, Date.now()),
      });
      stopPresence = getRealtimeDb().onValue(
        `presence/${roomId}`,
        (value) => {
          presence = parsePresenceRecords(value);
        },
        () => {
          presence = {};
        },
      );
    } catch {
      // Without a backend there are no bots to play.
      return undefined;
    }
    controllerRef.current = controller;
    controller.start();
    return () => {
      controllerRef.current = null;
      controller.stop();
      stopPresence();
    };
  }, [roomId]);

  useEffect(() => {
    controllerRef.current?.update(roomId ?? null, room);
  }, [roomId, room]);
}
