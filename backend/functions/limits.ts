// Bounds on what a client may ask the backend to store. Every room document is created by the
// createRoom function, so these keep each room, and the rooms of one account, small.

export const ROOM_LIMITS = {
  /**
   * Rooms one account made that may be lobbies at once, whoever hosts them now: leaving a lobby
   * frees no place, its closing or its start does.
   */
  lobbiesPerAccount: 3,
  /** Characters of a display name or a bot's name in a room. */
  nameLength: 40,
  /** Characters of a quick-chat emote. */
  emoteLength: 40,
  /**
   * Least time between two emotes of one player, so a client cannot flood a room with writes;
   * half the app's own cooldown, so network jitter never costs a player an emote.
   */
  emoteIntervalMs: 1000,
  /** Seconds of a response window, at most. */
  challengeSeconds: 120,
  /** Seconds of a turn, at most (stored, not enforced). */
  turnSeconds: 600,
  minPlayers: 2,
  maxPlayers: 6,
} as const;
