import { PDFDocument, PDFHexString, PDFNull, type PDFObject } from '@cantoo/pdf-lib';

import { sameObject } from '../pdfObjects';

describe('sameObject: two definitions of an object compared as they would be written', () => {
  it('tells same from different values, part by part', async () => {
    const { context } = await PDFDocument.create();
    const obj = (value: Parameters<typeof context.obj>[0]) => context.obj(value) as PDFObject;
    const page = () => obj({ Type: 'Page', Annots: [context.obj(1), 'X'], Box: { W: 3 } });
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
      expect([name, sameObject(a, b), sameObject(b, a)]).toEqual([name, same, same]);
    }
  });
});
