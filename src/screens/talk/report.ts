export interface ReportedPlayer {
  id: string;
  displayName: string;
}

/** The mail link that opens the composer with the report prefilled; the player adds the reason. */
export function buildReportMailto(
  reportsAddress: string,
  player: ReportedPlayer,
  roomId: string,
): string {
  const subject = `Report player: ${player.displayName}`;
  const body = [
    `Reported player: ${player.displayName}`,
    `Player ID: ${player.id}`,
    `Room: ${roomId}`,
    '',
    'Reason:',
    '',
  ].join('\n');
  return `mailto:${reportsAddress}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The reports address is a build setting. */
export const REPORTS_ADDRESS = process.env.EXPO_PUBLIC_REPORTS_EMAIL || 'reports@ravok.app';
