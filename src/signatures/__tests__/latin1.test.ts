/*
 * Checks that bytes become text with each character code equal to its byte, whatever the length,
 * the values or the view's place in its buffer.
 */
import { latin1 } from '../latin1';

const bytes = (length: number, byte: (i: number) => number) =>
  Uint8Array.from({ length }, (_, i) => byte(i));

describe('latin1', () => {
  // 20,000 bytes span three 8 KiB lists, the last one partly filled. Bytes 0x80 to 0x9f matter
  // because a `TextDecoder` labelled latin1 decodes windows-1252 and changes many of them.
  it.each([
    ['empty', new Uint8Array(0)],
    ['short, every byte value', Uint8Array.from({ length: 256 }, (_, i) => i).subarray(120, 160)],
    [
      'all ASCII, long (a hex placeholder)',
      bytes(20_000, (i) => '0123456789abcdef'.charCodeAt(i % 16)),
    ],
    ['ASCII with one high byte at the end', bytes(20_000, (i) => (i === 19_999 ? 0xe2 : 0x41))],
    ['every byte value, across the 8 KiB lists', bytes(20_000, (i) => i % 256)],
    [
      'a UTF-8 sequence, read one character per byte',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes(70, () => 0x30)]),
    ],
  ])('%s: one character per byte', (_, input) => {
    const text = latin1(input);
    expect(text).toHaveLength(input.length);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(input));
  });

  it('reads a view inside a larger buffer, not the whole buffer', () => {
    // The view starts at 'w' (100 % 26 = 22) and the buffer at 'a', so reading from the wrong
    // start shows.
    const whole = bytes(300, (i) => 0x61 + (i % 26));
    expect(latin1(whole.subarray(100, 200))).toBe(String.fromCharCode(...whole.subarray(100, 200)));
  });
});
