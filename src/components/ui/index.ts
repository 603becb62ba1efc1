export { AlertHost } from './AlertHost';
export type { AlertButton, ShowAlert } from './alertQueue';
export { showAlert } from './alert';
export { Button } from './Button';
export type { ButtonVariant } from './Button';
export { ScreenColumn } from './ScreenColumn';
export { shareText } from './share';
export type { ShareContent, ShareOutcome } from './shareTypes';
export { TextField } from './TextField';
