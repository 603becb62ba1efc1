import { GamePhase } from './vocabulary';

// The public list, as the app asks for it and the backend allows it: the open public lobbies,
// newest first, one bounded page at a time.

/** Rooms on the public list: lobbies open to anyone. */
export function publicLobbyFilters(): { field: string; equals: string | boolean }[] {
  return [
    { field: 'phase', equals: GamePhase.Lobby },
    { field: 'settings.isPublic', equals: true },
  ];
}

/**
 * Public rooms of any phase, newest first: the app keeps the games under way, which a spectator
 * may watch. Equality filters cannot name "any phase but the lobby", so the page is filtered.
 */
export function publicRoomFilters(): { field: string; equals: string | boolean }[] {
  return [{ field: 'settings.isPublic', equals: true }];
}

/** The room field the list is ordered by, newest first. */
export const PUBLIC_LOBBY_ORDER = 'createdAt';

/** Lobbies on one page of the list, at most. */
export const PUBLIC_LOBBY_PAGE_SIZE = 100;
