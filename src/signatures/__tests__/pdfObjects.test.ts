/*
 * Checks two helpers of the verifier against pdf-lib: `sameObject` on pairs of objects built in
 * memory, and `parsePiece` on a small file that pdf-lib's own parser reads as well. Both work on
 * pdf-lib's object classes, so parsed objects can be compared by their written text.
 */
import {
  PDFDocument,
  PDFHexString,
  PDFNull,
  PDFParser,
  type PDFObject,
  type PDFRef,
} from '@cantoo/pdf-lib';

import { parsePiece, sameObject } from '../pdfObjects';

describe('sameObject: two definitions of an object compared as they would be written', () => {
  it('tells same from different values, part by part', async () => {
    const { context } = await PDFDocument.create();
    const obj = context.obj.bind(context) as (value: unknown) => PDFObject;
    // Builds a new object on each call, so the equal pair is equal by value and not by identity.
    const page = () => obj({ Type: 'Page', Annots: [context.obj(1), 'X'], Box: { W: 3 } });
    // Key order counts, since it changes the written bytes. The null row has one key on each side,
    // so neither the number of keys nor the null values tell the two apart; the key names must be
    // compared.
    const cases: [string, PDFObject, PDFObject, boolean][] = [
      ['a copy, nested', page(), page(), true],
      [
        'a nested value changed',
        page(),
        obj({ Type: 'Page', Annots: [1, 'Y'], Box: { W: 3 } }),
        false,
      ],
      ['a key added', obj({ A: 1 }), obj({ A: 1, B: 2 }), false],
      ['the same keys in another order', obj({ A: 1, B: 2 }), obj({ B: 2, A: 1 }), false],
      ['an array one longer', obj([1, 2]), obj([1, 2, 3]), false],
      ['a dictionary against an array', obj({}), obj([]), false],
      ['a null value against another key', obj({ A: PDFNull }), obj({ B: PDFNull }), false],
      ['equal hex strings', PDFHexString.of('0a0b'), PDFHexString.of('0a0b'), true],
      [
        'hex strings that differ',
        obj({ C: PDFHexString.of('0a') }),
        obj({ C: PDFHexString.of('0b') }),
        false,
      ],
    ];
    for (const [name, a, b, same] of cases) {
      // Asked both ways round, as a check that walks only the first object's parts would miss a
      // key or an item added to the second. The name is in the compared array so that a failure
      // shows its case.
      expect([name, sameObject(a, b), sameObject(b, a)]).toEqual([name, same, same]);
    }
  });
});

describe('parsePiece reads what pdf-lib reads', () => {
  it('names (escaped, repeated, at the end) and numbers (signed, fractional, long)', async () => {
    const body = [
      '1 0 obj',
      '<< /Type /Page /A#20B 1 /Type /Page /N [0 007 -5 +3 1.5 .5 5. 123456789012345 1234567890123456 12 0 R] /L /x/y/ >>',
      'endobj',
      '2 0 obj',
      '<< /H <0a 0B> /Long /' + 'n'.repeat(80) + ' /Again /' + 'n'.repeat(80) + ' >>',
      'endobj',
      '3 0 obj',
      '[/Last 42]',
      'endobj',
      'trailer',
      '<< /Root 1 0 R /Size 4 >>',
      '',
    ].join('\n');
    const bytes = new TextEncoder().encode(`%PDF-1.7\n${body}`);
    const piece = await parsePiece(bytes, true, bytes.length);
    const theirs = await PDFParser.forBytesWithOptions(bytes).parseDocument();
    const written = (objects: [PDFRef, PDFObject][]) =>
      objects.map(([ref, object]) => `${ref} ${object}`);
    // Keys are left out of the comparison: the references and the written objects must agree, in
    // the same order.
    expect(written([...piece.objects.values()].map(({ ref, object }) => [ref, object]))).toEqual(
      written(theirs.enumerateIndirectObjects()),
    );
    // Pins the shared result to a literal text: 007 becomes 7, +3 becomes 3, .5 becomes 0.5, the
    // repeated `/Type` is written once, and `/L /x/y/` is two entries, the second with an empty
    // name as its value.
    expect(written(theirs.enumerateIndirectObjects())).toContain(
      '1 0 R <<\n/Type /Page\n/A#20B 1\n/N [ 0 7 -5 3 1.5 0.5 5 123456789012345 1234567890123456 12 0 R ]\n/L /x\n/y /\n>>',
    );
  });
});
