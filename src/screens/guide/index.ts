// The game's own guide: the rules sheet and the detail of a card, with what each role does.
export { CardDetail } from './CardDetail';
export type { CardDetailState } from './CardDetail';
export { RulesSheet } from './RulesSheet';
