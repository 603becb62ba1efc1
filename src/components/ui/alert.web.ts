import type { ShowAlert } from './alertQueue';
import { openAlert } from './alertQueue';

// The browser's own alert cannot show buttons, so the web app draws its own dialog.
export const showAlert: ShowAlert = openAlert;
