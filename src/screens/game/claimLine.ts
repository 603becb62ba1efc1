import { t } from '../../i18n';
import type { Claim } from '../../rules';
import { roleName } from '../../rules';

/** A reveal's line for one claim, in the language shown: "Bob claimed Duke — a bluff, caught by Cara". */
export function claimLine(claim: Claim, nameOf: (playerId: string) => string): string {
  const said = { claimant: nameOf(claim.claimantId), role: roleName(claim.role) };
  if (claim.challengerId === undefined) {
    return t(
      claim.isBluff ? 'game.reveal.bluffUnchallenged' : 'game.reveal.trueUnchallenged',
      said,
    );
  }
  const challenged = { ...said, challenger: nameOf(claim.challengerId) };
  const line = t(
    claim.isBluff ? 'game.reveal.bluffCaught' : 'game.reveal.trueChallenged',
    challenged,
  );
  // A loser who left before turning a card paid nothing the log can name.
  if (claim.loserId === undefined || claim.lostRole === undefined) return line;
  return t('game.reveal.cost', {
    line,
    loser: nameOf(claim.loserId),
    role: roleName(claim.lostRole),
  });
}
