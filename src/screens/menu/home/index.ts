export { HomeScreen } from './HomeScreen';
export { isNameAllowed, NAME_REFUSED_TEXT } from '../../../rules';
export { isGuestName } from './guestName';
