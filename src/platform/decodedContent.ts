/**
 * The bytes of the last document content decoded away from the script thread, kept for the
 * viewer that shows that content: it takes them instead of decoding the Base64 again. One
 * content at a time; taking it lets it go (the viewer hands the bytes on to its worker).
 */
let kept: { base64: string; bytes: Uint8Array<ArrayBuffer> } | undefined;

export function keepDecoded(base64: string, bytes: Uint8Array<ArrayBuffer>): void {
  kept = { base64, bytes };
}

/** The decoded bytes of `base64`, once, if they were kept. */
export function takeDecoded(base64: string): Uint8Array<ArrayBuffer> | undefined {
  if (!kept || kept.base64 !== base64) return undefined;
  const { bytes } = kept;
  kept = undefined;
  return bytes;
}

/** Lets go of kept bytes that no viewer took. */
export function forgetDecoded(): void {
  kept = undefined;
}
