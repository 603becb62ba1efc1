// Resolved per platform: alert.web.ts in the browser, alert.native.ts on phones.
import type { ShowAlert } from './alertQueue';

export declare const showAlert: ShowAlert;
