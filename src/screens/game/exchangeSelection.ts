import { t } from '../../i18n';

/** Cards kept after an exchange: the hidden cards held now, less the two drawn, at least one. */
export function getKeepCount(hiddenCardCount: number, isExchanging: boolean): number {
  return isExchanging ? Math.max(1, hiddenCardCount - 2) : 0;
}

/** Marks or unmarks a card; a full selection takes no more. */
export function toggleKeep(
  selection: readonly string[],
  cardId: string,
  keepCount: number,
): string[] {
  if (selection.includes(cardId)) return selection.filter((id) => id !== cardId);
  if (selection.length >= keepCount) return [...selection];
  return [...selection, cardId];
}

export function keepPrompt(keepCount: number): string {
  return t('game.exchange.keepPrompt', { count: keepCount });
}

export function confirmTitle(selectedCount: number, keepCount: number): string {
  return selectedCount === keepCount
    ? t('game.exchange.confirm')
    : t('game.exchange.selectMore', { count: keepCount - selectedCount });
}
