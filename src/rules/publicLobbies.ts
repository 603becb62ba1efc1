import { GamePhase } from './vocabulary';

// The public list, as the app asks for it and the backend allows it: the open public lobbies
// and the public games under way, newest first, one bounded page at a time.

/** Rooms on the public list: lobbies open to anyone. */
export function publicLobbyFilters(): { field: string; equals: string | boolean }[] {
  return [
    { field: 'phase', equals: GamePhase.Lobby },
    { field: 'settings.isPublic', equals: true },
  ];
}

/** Whether a room in `phase` holds a game under way: past its lobby and not yet over. */
export function isGameUnderWay(phase: GamePhase): boolean {
  return phase !== GamePhase.Lobby && phase !== GamePhase.GameOver;
}

/** The public games under way, which anyone may watch, by the room's `isUnderWay` flag. */
export function publicGameFilters(): { field: string; equals: string | boolean }[] {
  return [
    { field: 'isUnderWay', equals: true },
    { field: 'settings.isPublic', equals: true },
  ];
}

/** The room field the list is ordered by, newest first. */
export const PUBLIC_LOBBY_ORDER = 'createdAt';

/** Lobbies on one page of the list, at most. */
export const PUBLIC_LOBBY_PAGE_SIZE = 100;
