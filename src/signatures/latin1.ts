const ascii = new TextDecoder('utf-8', { ignoreBOM: true });

/** Below this many bytes the characters are simply listed: a decoder call costs more. */
const shortText = 64;

/**
 * Bytes as text, one character per byte, made flat at once (not added to one by one, a tree of
 * as many pieces). Bytes that are all ASCII, as a PDF's syntax and a hex string's digits are,
 * read the same as UTF-8, and the decoder makes their text with no other allocation; otherwise
 * the characters are listed 8 KiB at a time, each list an argument array of 8 bytes per byte.
 */
export function latin1(bytes: Uint8Array): string {
  if (bytes.length < shortText) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  let asciiOnly = true;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      asciiOnly = false;
      break;
    }
  }
  if (asciiOnly) return ascii.decode(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 8192) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(at, at + 8192) as unknown as number[]),
    );
  }
  return parts.join('');
}
