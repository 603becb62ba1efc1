// Resolved per platform: share.web.ts in the browser, share.native.ts on phones.
import type { ShareText } from './shareTypes';

export declare const shareText: ShareText;
