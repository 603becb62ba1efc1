// Resolved per platform: pointer.web.ts in the browser, pointer.native.ts on phones.
import type { PointerInput } from './inputWords';

export declare function pointerInput(): PointerInput;
