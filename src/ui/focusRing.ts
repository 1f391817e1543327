/** The browser's focus ring (focusRing.web.ts); the phones draw their own focus. */
export {};
