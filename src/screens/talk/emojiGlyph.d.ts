// Resolved per platform: emojiGlyph.web.ts in the browser, emojiGlyph.native.ts on phones.

/** Whether this device's fonts draw the emoji, rather than an empty box. */
export declare function canDrawEmoji(emoji: string): boolean;
