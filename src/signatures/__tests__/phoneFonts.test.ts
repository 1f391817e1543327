import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import type * as Verify from '../verify';

/**
 * The verifier as the phone's bundle takes pdf-lib (scripts/pdfLibFonts.js, applied by
 * metro.config.js): the standard fonts named without their encodings, their metrics left empty.
 * It must read and judge files as it does with the whole of pdf-lib.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneFonts } = require('../../../scripts/pdfLibFonts.js') as {
  phoneFonts: (origin: string, moduleName: string) => string | null;
};

const root = path.resolve(__dirname, '../../..');
const pdfLib = path.join(root, 'node_modules/@cantoo/pdf-lib/cjs');
const fonts = path.join(pdfLib, 'packages/standard-fonts');
let dir: string;
let verifyPdfSignatures: typeof Verify.verifyPdfSignatures;
/** The font data files taken, whole or emptied, and the encodings' module if it is loaded. */
const taken: { whole: string[]; emptied: string[] } = { whole: [], emptied: [] };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-phone-fonts-'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/test/signatureFixtures.ts'), dir],
    { cwd: root, stdio: 'pipe' },
  );
  const objects = path.join(pdfLib, 'utils/objects.js');
  const font = path.join(fonts, 'Font.js');
  jest.isolateModules(() => {
    const named = phoneFonts(objects, '../packages/standard-fonts');
    const names = path.resolve(path.dirname(objects), `${named}.js`);
    jest.doMock(path.join(fonts, 'index.js'), () => jest.requireActual(names));
    for (const file of fs.readdirSync(fonts).filter((name) => name.endsWith('.json'))) {
      const emptied = phoneFonts(font, `./${file}`) === null;
      jest.doMock(path.join(fonts, file), () => {
        taken[emptied ? 'emptied' : 'whole'].push(file);
        return emptied ? {} : jest.requireActual(path.join(fonts, file));
      });
    }
    jest.doMock(path.join(fonts, 'Encoding.js'), () => {
      taken.whole.push('Encoding.js');
      return jest.requireActual(path.join(fonts, 'Encoding.js'));
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ verifyPdfSignatures } = require('../verify') as typeof Verify);
  });
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

test.each([
  ['one', [['valid', 'none']]],
  ['flipped', [['invalid', 'none']]],
  ['paintedOver', [['changed', 'other']]],
  // Cross-reference and object streams, inflated on the way.
  ['freedInXRefStream', [['changed', 'other']]],
  ['dssWrittenOtherwise', [['valid', 'signatures']]],
  ['rsaPss', [['valid', 'none']]],
])('%s reads as with the whole of pdf-lib', async (file, expected) => {
  const reports = await verifyPdfSignatures(read(`${file}.pdf`), {
    crypto: webcrypto as Crypto,
    trustedRoots: [read('rsa-ca.der'), read('ca.der')],
  });
  expect(reports.map((report) => [report.verdict, report.changes.level])).toEqual(expected);
  // The 14 fonts' metrics were taken, emptied; no encoding was loaded or inflated.
  expect(taken).toEqual({
    whole: [],
    emptied: expect.arrayContaining(['Helvetica.compressed.json']),
  });
  expect(taken.emptied).toHaveLength(14);
});

test("a phone bundle that takes pdf-lib's text drawing is refused", () => {
  expect(() =>
    phoneFonts(path.join(pdfLib, 'core/embedders/StandardFontEmbedder.js'), 'tslib'),
  ).toThrow(/leaves out/);
  expect(() => phoneFonts(path.join(pdfLib, 'api/extraction/FontDecoder.js'), 'tslib')).toThrow(
    /leaves out/,
  );
});
