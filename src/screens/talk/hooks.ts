import { useCallback, useEffect, useRef, useState } from 'react';

import type { KeyValueStore, Unsubscribe } from '../../platform';
import type { Room, StoryLine } from '../../rules';
import type { ActivityEntry } from './activity';
import { addActivityEntries, addStoryEntries } from './activity';
import type { EmoteBubbleState } from './EmoteBubble';
import type { EmoteOption } from './emotes';
import { createEmoteCooldown } from './emotes';
import { loadMutedPlayers, saveMutedPlayers, toggleMuted } from './mutedPlayers';
import type { NarrationMemory } from './narration';
import { EMPTY_NARRATION, narrateRoomUpdate } from './narration';

/** The game session's emote command: shows an emote at the player's own seat. */
export type EmoteCommand = (message: string, isEmoji: boolean) => Promise<unknown>;

/** Follows a room's story: delivers its lines now and after every change. */
export type StoryFollower = (roomId: string, onLines: (lines: StoryLine[]) => void) => Unsubscribe;

/**
 * The feed: the room's story as the backend keeps it, from its start on every open, and the
 * table talk said since this client opened the table.
 */
export function useActivityFeed(
  room: Room | undefined,
  roomId: string,
  followStory: StoryFollower,
): {
  entries: ActivityEntry[];
  eliminators: Readonly<Record<string, string>>;
} {
  const memory = useRef<NarrationMemory>(EMPTY_NARRATION);
  const [feed, setFeed] = useState<{
    entries: ActivityEntry[];
    eliminators: Readonly<Record<string, string>>;
  }>({ entries: [], eliminators: {} });

  useEffect(() => {
    let isOpening = true;
    return followStory(roomId, (lines) => {
      const opening = isOpening && lines.length > 0;
      if (opening) isOpening = false;
      setFeed((current) => ({
        ...current,
        entries: addStoryEntries(current.entries, lines, opening),
      }));
    });
  }, [roomId, followStory]);

  useEffect(() => {
    if (!room) return;
    const { memory: next, lines } = narrateRoomUpdate(memory.current, room);
    memory.current = next;
    setFeed((current) => ({
      entries: lines.length
        ? addActivityEntries(current.entries, lines, Date.now())
        : current.entries,
      eliminators: next.eliminators,
    }));
  }, [room]);

  return feed;
}

/** The device's muted players: read once, written back whole on every change. */
export function useMutedPlayers(keyValue: KeyValueStore): {
  mutedPlayerIds: ReadonlySet<string>;
  toggleMute: (playerId: string) => void;
} {
  const [mutedPlayerIds, setMutedPlayerIds] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    let isOpen = true;
    void loadMutedPlayers(keyValue).then((loaded) => {
      if (isOpen) setMutedPlayerIds(loaded);
    });
    return () => {
      isOpen = false;
    };
  }, [keyValue]);

  const toggleMute = useCallback(
    (playerId: string) => {
      setMutedPlayerIds((current) => {
        const next = toggleMuted(current, playerId);
        void saveMutedPlayers(keyValue, next);
        return next;
      });
    },
    [keyValue],
  );

  return { mutedPlayerIds, toggleMute };
}

/**
 * The bubble each seat shows now. An emote shows once, when a newer `timestamp` arrives; a
 * muted player's emote moves the clock on but draws nothing.
 */
export function useEmoteBubbles(
  room: Room | undefined,
  mutedPlayerIds: ReadonlySet<string>,
  myId: string,
): {
  bubbles: Readonly<Record<string, EmoteBubbleState>>;
  onBubbleDone: (playerId: string, key: number) => void;
} {
  const lastShown = useRef(0);
  const [bubbles, setBubbles] = useState<Readonly<Record<string, EmoteBubbleState>>>({});

  const emote = room?.lastEmote;
  useEffect(() => {
    if (!room || !emote || emote.timestamp <= lastShown.current) return;
    console.info('[EMOTE] Incoming:', emote.playerId, emote.message, 'phase:', room.phase);
    lastShown.current = emote.timestamp;
    if (emote.playerId !== myId && mutedPlayerIds.has(emote.playerId)) return;
    setBubbles((current) => ({
      ...current,
      [emote.playerId]: { key: emote.timestamp, message: emote.message, isEmoji: emote.isEmoji },
    }));
  }, [room, emote, mutedPlayerIds, myId]);

  const onBubbleDone = useCallback((playerId: string, key: number) => {
    setBubbles((current) => {
      if (current[playerId]?.key !== key) return current;
      const { [playerId]: _done, ...rest } = current;
      return rest;
    });
  }, []);

  return { bubbles, onBubbleDone };
}

/** Sends quick-chat emotes with a cooldown; talk is best-effort, so a failed send shows nothing. */
export function useEmoteSender(send: EmoteCommand): {
  sendEmote: (option: EmoteOption) => boolean;
} {
  const cooldown = useRef(createEmoteCooldown()).current;
  const sendEmote = useCallback(
    (option: EmoteOption): boolean => {
      if (!cooldown.tryStart()) return false;
      void send(option.label, option.isEmoji);
      return true;
    },
    [cooldown, send],
  );
  return { sendEmote };
}
