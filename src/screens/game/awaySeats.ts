import { t } from '../../i18n';

/** What a table knows of one offline seat's wait. */
export interface AwaySeat {
  /** The server's time of the offline write. */
  offlineAt: number;
  /** When this table saw the game start to wait on the seat; unknown for a wait older than it. */
  awaitedSince: number | undefined;
}

/**
 * Whole seconds before the game gives up on an offline seat it waits on: the wait counts from
 * the later of going offline and the game's turning to them. A wait that began before the
 * table opened counts from going offline, so the time shown is never longer than the time left.
 */
export function awaySecondsLeft(seat: AwaySeat, now: number, timeoutMs: number): number {
  const since = Math.max(seat.offlineAt, seat.awaitedSince ?? -Infinity);
  return Math.max(0, Math.ceil((since + timeoutMs - now) / 1000));
}

/** "Bob is offline · 42 s" while the game waits on Bob, "Bob is offline" while it does not. */
export function awayBadgeText(name: string, secondsLeft: number | undefined): string {
  return secondsLeft === undefined
    ? t('game.seat.away', { name })
    : t('game.seat.awayFor', { name, seconds: secondsLeft });
}
