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
  /**
   * Emotes of all players of one room in any second: seats taking turns cannot flood it, and six
   * players at the app's own cooldown send three.
   */
  emotesPerRoomPerSecond: 4,
  /** Seconds of a response window, at most. */
  challengeSeconds: 120,
  /** Seconds of a turn, at most (stored, not enforced). */
  turnSeconds: 600,
  minPlayers: 2,
  maxPlayers: 6,
  /** Spectators of one game at once: each is an entry of the room record every seat follows. */
  watchersPerRoom: 20,
} as const;

/**
 * Wrong join codes: a few a minute, then a hold that doubles each time, up to an hour. A code
 * that is live but closed to the caller counts too, since its answer tells that it is live.
 */
export const WRONG_CODE_LIMITS = {
  /** Wrong codes of one account in a minute before its first hold. */
  perAccount: 10,
  /** The same for one address, across its accounts; several people may share one. */
  perAddress: 30,
  windowMs: 60_000,
  longestHoldMs: 60 * 60_000,
  /** Accounts, and addresses, remembered at once; the least recently heard from goes first. */
  keys: 100_000,
} as const;
