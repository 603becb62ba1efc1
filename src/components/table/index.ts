export {
  ACTION_LABELS,
  ROLE_COLORS,
  ROLE_NAMES,
  actionLabel,
  roleColor,
  roleName,
} from './roleDisplay';
export { CARD_BACK_IMAGE, ROLE_IMAGES, roleImage } from './cardImages';
export { ACTION_BUTTONS, CLAIM_TAGS } from './actionButtons';
export type { ActionButton } from './actionButtons';
export { CARD_ASPECT, PlaceholderCard, PlayerCard, cardSize } from './PlayerCard';
export type { CardSize } from './PlayerCard';
export { ActionMenu } from './ActionMenu';
export { ChallengeModal } from './ChallengeModal';
export { CountdownBar } from './CountdownBar';
export { countdownText } from './challengeView';
export { ExchangeDialog, InfluenceLossDialog, RavokDialog, TargetDialog } from './DecisionDialogs';
export { TableDialog } from './TableDialog';
export { lossCause } from './lossCause';
export { MOMENT_MS, MOTION_MS, TRAVEL_MS, useEntrance, useReducedMotion } from './motion';
export { USE_NATIVE_DRIVER } from './nativeDriver';
