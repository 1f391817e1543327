import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import { verifyPdfSignatures } from '../verify';

/**
 * The verifier as the phone's bundle takes pdf-lib (scripts/pdfLibOnThePhone.js, applied by
 * metro.config.js): the standard fonts named without their encodings, their metrics left empty,
 * fflate replaced by functions that throw. It must judge every file as it does with the whole
 * of pdf-lib.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/pdfLibOnThePhone.js') as {
  onThePhone: (origin: string, moduleName: string) => string | null;
};

const root = path.resolve(__dirname, '../../..');
const pdfLib = path.join(root, 'node_modules/@cantoo/pdf-lib/cjs');
const fonts = path.join(pdfLib, 'packages/standard-fonts');
let dir: string;
let onPhone: typeof verifyPdfSignatures;
/** The fonts' data files the phone's pdf-lib took, whole or emptied (and the encodings' module). */
const taken: { whole: string[]; emptied: string[] } = { whole: [], emptied: [] };

/** pdf-lib's modules as the phone resolves them, in a registry of their own. */
function verifierOnThePhone(): typeof verifyPdfSignatures {
  const objects = path.join(pdfLib, 'utils/objects.js');
  const font = path.join(fonts, 'Font.js');
  let verifier: typeof verifyPdfSignatures | undefined;
  jest.isolateModules(() => {
    const names = path.resolve(
      path.dirname(objects),
      `${onThePhone(objects, '../packages/standard-fonts')}.js`,
    );
    jest.doMock(path.join(fonts, 'index.js'), () => jest.requireActual(names));
    for (const file of fs.readdirSync(fonts).filter((name) => name.endsWith('.json'))) {
      const emptied = onThePhone(font, `./${file}`) === null;
      jest.doMock(path.join(fonts, file), () => {
        taken[emptied ? 'emptied' : 'whole'].push(file);
        return emptied ? {} : jest.requireActual(path.join(fonts, file));
      });
    }
    jest.doMock(path.join(fonts, 'Encoding.js'), () => {
      taken.whole.push('Encoding.js');
      return jest.requireActual(path.join(fonts, 'Encoding.js'));
    });
    const fflate = onThePhone(path.join(pdfLib, 'core/PDFContext.js'), 'fflate')!;
    jest.doMock('fflate', () => jest.requireActual(fflate));
    verifier = jest.requireActual<typeof import('../verify')>('../verify').verifyPdfSignatures;
  });
  return verifier!;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-phone-pdf-lib-'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/test/signatureFixtures.ts'), dir],
    { cwd: root, stdio: 'pipe' },
  );
  onPhone = verifierOnThePhone();
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

test('every signed file reads on the phone as with the whole of pdf-lib', async () => {
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.pdf'));
  const roots = fs.readdirSync(dir).filter((name) => name.endsWith('ca.der'));
  expect(files.length).toBeGreaterThan(30);
  expect(roots).toEqual(expect.arrayContaining(['ca.der', 'rsa-ca.der', 'served-ca.der']));
  const options = { crypto: webcrypto as Crypto, trustedRoots: roots.map(read) };
  for (const file of files) {
    const [whole, phone] = await Promise.all(
      [verifyPdfSignatures, onPhone].map((verify) =>
        verify(read(file), options).catch((error: Error) => `failed: ${error.message}`),
      ),
    );
    expect({ file, reports: phone }).toEqual({ file, reports: whole });
  }
  // The 14 fonts' metrics were taken, emptied; no encoding was loaded or inflated.
  expect(taken.whole).toEqual([]);
  expect(taken.emptied).toHaveLength(14);
}, 120_000);

test("a phone bundle that takes pdf-lib's text drawing is refused", () => {
  for (const reader of [
    'core/embedders/StandardFontEmbedder.js',
    'api/extraction/FontDecoder.js',
  ]) {
    expect(() => onThePhone(path.join(pdfLib, reader), 'tslib')).toThrow(/leaves out/);
  }
});

test('pdf-lib on the phone says so if it is ever asked to compress', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fflate = require(onThePhone(path.join(pdfLib, 'core/PDFContext.js'), 'fflate')!) as {
    zlibSync: (data: Uint8Array) => Uint8Array;
  };
  expect(() => fflate.zlibSync(new Uint8Array(1))).toThrow(/writes no PDF on the phone/);
  // Anything else keeps its own fflate.
  expect(onThePhone(path.join(root, 'src/documents/a.ts'), 'fflate')).toBe('fflate');
});
