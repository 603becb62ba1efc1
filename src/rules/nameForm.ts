// The one form of every name a player sees: a seat's, a bot's and the account's. The backend
// keeps names only in this form, the app's name fields save it, and the screens show names from
// before in it.
import { foldConfusables } from './confusables';
import { isNameAllowed, NAME_REFUSED_TEXT } from './nameFilter';
import type { Room } from './records';

/** Characters of a name, counted after normalising: as many as the app's name fields hold. */
export const NAME_LENGTH = 20;
/**
 * Characters a name may have as sent, before normalising: room for the spaces and invisible
 * characters it loses, and a bound on the work a sent name costs.
 */
export const NAME_INPUT_LENGTH = 40;

export const NAME_EMPTY_TEXT = 'Please enter a name.';
export const NAME_TOO_LONG_TEXT = `A name has at most ${NAME_LENGTH} characters.`;
export const NAME_CHARACTERS_TEXT = 'A name cannot hold control or formatting characters.';
export const NAME_TAKEN_TEXT = 'Another player at this table has that name.';

/** The name shown for a stored name that holds nothing to show. */
const NO_NAME = 'Player';

export type NameCheck = { isAllowed: true; name: string } | { isAllowed: false; refusal: string };

// Zero-width characters, and the filler letters that draw as nothing.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u115F\u1160\u3164\uFFA0]/g;
// Control and format characters (terminal escapes, direction overrides) and lone surrogates.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;
const UNSHOWABLE_ALL = new RegExp(UNSHOWABLE.source, 'gu');

/** NFKC, without invisible characters, every run of white space one space, trimmed. */
export function normalizeName(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

function lengthOf(name: string): number {
  return Array.from(name).length;
}

const refuse = (refusal: string): NameCheck => ({ isAllowed: false, refusal });

/** The name in its normal form, or why it is no name. */
export function checkName(text: string): NameCheck {
  if (text.length > NAME_INPUT_LENGTH) return refuse(NAME_TOO_LONG_TEXT);
  const name = normalizeName(text);
  if (UNSHOWABLE.test(name)) return refuse(NAME_CHARACTERS_TEXT);
  const length = lengthOf(name);
  if (length === 0) return refuse(NAME_EMPTY_TEXT);
  if (length > NAME_LENGTH) return refuse(NAME_TOO_LONG_TEXT);
  if (!isNameAllowed(name)) return refuse(NAME_REFUSED_TEXT);
  return { isAllowed: true, name };
}

/** The normal form of a name, or null when it is no name. */
export function allowedName(text: string | null | undefined): string | null {
  if (!text) return null;
  const checked = checkName(text);
  return checked.isAllowed ? checked.name : null;
}

/** Names as shown, of the rooms in play (each command shows every seat's twice); short ones only. */
const shownNames = new Map<string, string>();
const SHOWN_NAMES_KEPT = 10_000;

/**
 * A stored name as the screens show it: normalised, what cannot be shown taken out, cut to the
 * length of a name. Names stored before these rules may hold anything.
 */
export function shownName(stored: string): string {
  let shown = shownNames.get(stored);
  if (shown === undefined) {
    const cleaned = normalizeName(normalizeName(stored).replace(UNSHOWABLE_ALL, ''));
    shown = Array.from(cleaned).slice(0, NAME_LENGTH).join('').trim() || NO_NAME;
    if (shownNames.size >= SHOWN_NAMES_KEPT) shownNames.clear();
    if (stored.length <= NAME_INPUT_LENGTH) shownNames.set(stored, shown);
  }
  return shown;
}

/** The room with every seat's name as shown. */
export function withShownNames<T extends Room>(room: T): T {
  const players = Object.fromEntries(
    Object.entries(room.players).map(([id, seat]) => [
      id,
      { ...seat, displayName: shownName(seat.displayName) },
    ]),
  );
  return { ...room, players };
}

/** What names that read the same at a table share: the shown name, case and look-alikes folded. */
function nameKey(name: string): string {
  return foldConfusables(shownName(name)).toLowerCase();
}

/** Whether the names read the same at a table. */
export function isSameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}

/** Whether a seat other than the player's own already has the name. */
export function isNameTaken(room: Room, playerId: string, name: string): boolean {
  const key = nameKey(name);
  return Object.entries(room.players).some(
    ([id, seat]) => id !== playerId && nameKey(seat.displayName) === key,
  );
}
