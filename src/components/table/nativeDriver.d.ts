// Resolved per platform: the browser has no native animation driver.
export declare const USE_NATIVE_DRIVER: boolean;
