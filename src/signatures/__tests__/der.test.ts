/*
 * Feeds hand-written byte arrays to the DER reader and compares the results, from the outside in:
 * single elements, then the children of a parent, then typed values. An element is described by
 * offsets into its input (`start`, `body`, `end`), so the later readers take the same array
 * together with the element `derAt` found in it. Refusal is a returned `undefined`, not an
 * exception, and the tables use it as the expected value of malformed input.
 */
import {
  derAt,
  derBoolean,
  derChildren,
  derInteger,
  derOid,
  derTime,
  derWhole,
  type Der,
} from '../der';

/** The strict DER reader: what DER writes is read, anything else is read as nothing. */

const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());
/**
 * Content for the long lengths, so that a refused row fails for the form of its length alone: `04
 * 82 00 85` is followed by the full 133 (0x85) bytes it announces.
 */
const filler = (count: number) => Array<number>(count).fill(0x41);

describe('an element is read only as DER writes it', () => {
  // `end` is the header plus the content: `04 81 80` has a 3-byte header and 128 bytes, so it ends
  // at 131; `04 82 01 00` has a 4-byte header and 256 bytes, so it ends at 260.
  test.each<[string, Uint8Array, Partial<Der> | undefined]>([
    ['a short length', bytes(0x04, 0x02, 0xaa, 0xbb), { tag: 0x04, body: 2, end: 4 }],
    ['a long length for 128 bytes', bytes(0x04, 0x81, 0x80, filler(128)), { body: 3, end: 131 }],
    ['a two-byte length', bytes(0x04, 0x82, 0x01, 0x00, filler(256)), { body: 4, end: 260 }],
    ['an indefinite length', bytes(0x30, 0x80, 0x05, 0x00, 0x00, 0x00), undefined],
    ['a long form for a short length', bytes(0x04, 0x81, 0x05, filler(5)), undefined],
    ['a length with a leading zero byte', bytes(0x04, 0x82, 0x00, 0x85, filler(133)), undefined],
    ['five length bytes', bytes(0x04, 0x85, 0x01, 0x00, 0x00, 0x00, 0x00), undefined],
    ['a length past the end', bytes(0x04, 0x05, 0x01, 0x02), undefined],
    ['long-form length bytes past the end', bytes(0x04, 0x82, 0x01), undefined],
    ['a tag number in more bytes', bytes(0x1f, 0x81, 0x01, 0x00), undefined],
    ['a header alone', bytes(0x04), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_, input, expected) => {
    const element = derAt(input, 0);
    if (expected) expect(element).toMatchObject(expected);
    else expect(element).toBeUndefined();
  });

  // The same two bytes pass alone and are refused with one byte behind them, which `derAt` by
  // itself is not asked about here.
  test('one element and nothing after it', () => {
    expect(derWhole(bytes(0x05, 0x00))).toEqual({ tag: 0x05, start: 0, body: 2, end: 2 });
    expect(derWhole(bytes(0x05, 0x00, 0x00))).toBeUndefined();
  });

  // Children must end exactly where the parent does. In the third row the child's two bytes do
  // exist in the array, but it would end at 6 and its parent ends at 5, so the parent's end is the
  // limit that counts.
  test.each<[string, Uint8Array, number[] | undefined]>([
    ['children filling their parent', bytes(0x30, 0x05, 0x05, 0x00, 0x04, 0x01, 0x07), [5, 4]],
    ['an empty sequence', bytes(0x30, 0x00), []],
    ['a child past its parent', bytes(0x30, 0x03, 0x04, 0x02, 0x01, 0x02), undefined],
    ['a byte left over in the parent', bytes(0x30, 0x03, 0x05, 0x00, 0x00), undefined],
    ['a primitive element', bytes(0x04, 0x02, 0x05, 0x00), undefined],
  ])('%s', (_, input, tags) => {
    // An empty sequence gives an empty list, while refused children give `undefined`; the optional
    // chaining keeps the two apart in the comparison.
    const children = derChildren(input, derAt(input, 0)!);
    expect(children?.map((child) => child.tag)).toEqual(tags);
  });
});

describe('values are read only in their DER form', () => {
  const read = <T>(reader: (data: Uint8Array, element: Der | undefined) => T, input: Uint8Array) =>
    reader(input, derAt(input, 0));
  // The length goes out as a single byte, which is a valid DER length only below 128 characters.
  const text = (tag: number, value: string) =>
    bytes(
      tag,
      value.length,
      [...value].map((char) => char.charCodeAt(0)),
    );

  // The identifiers worked out: 0x2a is 42 = 1 × 40 + 2, and `86 48` is 6 × 128 + 72 = 840, giving
  // 1.2.840; `88 37` is 8 × 128 + 55 = 1079, less 80 for a first arc of 2, giving 2.999. The
  // readers run while this table is built, so one that throws breaks the whole describe block
  // rather than its own row.
  test.each<[string, unknown, unknown]>([
    ['an object identifier', read(derOid, bytes(0x06, 0x03, 0x2a, 0x86, 0x48)), '1.2.840'],
    ['an arc over 2.39', read(derOid, bytes(0x06, 0x02, 0x88, 0x37)), '2.999'],
    ['an arc padded with 0x80', read(derOid, bytes(0x06, 0x03, 0x2a, 0x80, 0x01)), undefined],
    ['an arc left open', read(derOid, bytes(0x06, 0x02, 0x2a, 0x86)), undefined],
    ['an empty identifier', read(derOid, bytes(0x06, 0x00)), undefined],
    ['an integer', read(derInteger, bytes(0x02, 0x02, 0x00, 0x80)), bytes(0x00, 0x80)],
    ['an integer with a needless zero', read(derInteger, bytes(0x02, 0x02, 0x00, 0x7f)), undefined],
    ['an integer with a needless 0xff', read(derInteger, bytes(0x02, 0x02, 0xff, 0x80)), undefined],
    ['an empty integer', read(derInteger, bytes(0x02, 0x00)), undefined],
    ['TRUE', read(derBoolean, bytes(0x01, 0x01, 0xff)), true],
    ['FALSE', read(derBoolean, bytes(0x01, 0x01, 0x00)), false],
    ['TRUE written as 0x01', read(derBoolean, bytes(0x01, 0x01, 0x01)), undefined],
    ['a UTC time', read(derTime, text(0x17, '270101003640Z')), Date.UTC(2027, 0, 1, 0, 36, 40)],
    [
      'a UTC time of the last century',
      read(derTime, text(0x17, '991231235959Z')),
      Date.UTC(1999, 11, 31, 23, 59, 59),
    ],
    ['a UTC time without seconds', read(derTime, text(0x17, '2701010036Z')), undefined],
    ['a UTC time with an offset', read(derTime, text(0x17, '270101003640+0330')), undefined],
    [
      'a generalized time with a fraction',
      read(derTime, text(0x18, '20270102003540.903Z')),
      Date.UTC(2027, 0, 2, 0, 35, 40, 903),
    ],
    ['a fraction ending in zero', read(derTime, text(0x18, '20270102003540.90Z')), undefined],
    ['a local generalized time', read(derTime, text(0x18, '20270102003540')), undefined],
    ['the 31st of February', read(derTime, text(0x18, '20270231000000Z')), undefined],
    ['hour 24', read(derTime, text(0x18, '20270101240000Z')), undefined],
    ['a time under another tag', read(derTime, text(0x13, '270101003640Z')), undefined],
  ])('%s', (_, value, expected) => {
    expect(value).toEqual(expected);
  });
});
