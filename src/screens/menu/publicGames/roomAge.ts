import type { TFunction } from 'i18next';

/** How long ago a room was created: "just now", "{m}m ago" or "{h}h ago". */
export function formatRoomAge(createdAt: number, now: number, t: TFunction): string {
  const seconds = Math.floor((now - createdAt) / 1000);
  if (seconds < 60) return t('menu.publicGames.justNow');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('menu.publicGames.minutesAgo', { count: minutes });
  return t('menu.publicGames.hoursAgo', { count: Math.floor(minutes / 60) });
}
