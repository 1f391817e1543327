/*
 * Runs the verifier twice over generated signed files, once with the whole libraries and once with
 * the modules `onThePhone` substitutes, and expects equal reports. The substitutions are
 * registered as Jest mocks inside an isolated registry, and the code under test must be loaded in
 * that same registry to see them. The remaining tests load single libraries that way, or ask
 * `onThePhone` directly, to show that what was left out fails with a clear message when used.
 * `taken` is shared by all loads, and the first test checks it before the later ones load
 * anything.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import { pureCrypto } from '../pureCrypto';
import { verifyPdfSignatures } from '../verify';

/**
 * The verifier as the phone's bundle takes its libraries (scripts/phoneBundle.js, applied by
 * metro.config.js): pdf-lib's standard fonts named without their encodings and their metrics
 * left empty, fflate and the catalog's forms replaced by what throws, @noble/curves' NIST curves without their
 * hashing to the curve, OPRF and FROST, and RSA without SHA-3. On the phone's own crypto, it must judge every
 * file as it does with the whole libraries.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/phoneBundle.js') as {
  /**
   * Answers for a module name as imported from the file `origin`: a replacement's path, the
   * unchanged name when nothing is replaced, or null for a module to be left empty.
   */
  onThePhone: (origin: string, moduleName: string) => string | null;
};

const root = path.resolve(__dirname, '../../..');
const pdfLib = path.join(root, 'node_modules/@cantoo/pdf-lib/cjs');
const fonts = path.join(pdfLib, 'packages/standard-fonts');
const nist = path.join(root, 'node_modules/@noble/curves/nist.js');
const rsa = path.join(root, 'node_modules/micro-rsa-dsa-dh/rsa.js');
let dir: string;
/**
 * The two are kept together because both must come from one registry; the statically imported pair
 * uses the whole libraries.
 */
type Verifier = { verify: typeof verifyPdfSignatures; crypto: typeof pureCrypto };
let onPhone: Verifier;
/** The fonts' data files the phone's pdf-lib took, whole or emptied (and the encodings' module). */
const taken: { whole: string[]; emptied: string[] } = { whole: [], emptied: [] };

/** Mocks, in the registry being built, each module the phone takes otherwise. */
function asThePhoneTakesThem() {
  // `onThePhone` decides by the importing file as well as the name, so these stand for the pdf-lib
  // files that contain the imports.
  const objects = path.join(pdfLib, 'utils/objects.js');
  const font = path.join(fonts, 'Font.js');
  const names = path.resolve(
    path.dirname(objects),
    `${onThePhone(objects, '../packages/standard-fonts')}.js`,
  );
  jest.doMock(path.join(fonts, 'index.js'), () => jest.requireActual(names));
  for (const file of fs.readdirSync(fonts).filter((name) => name.endsWith('.json'))) {
    const emptied = onThePhone(font, `./${file}`) === null;
    // The factory runs when the module is first required, not here, so `taken` lists the files
    // that were really loaded.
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
  const catalog = path.join(pdfLib, 'core/structures/PDFCatalog.js');
  for (const name of [
    '../acroform',
    '../interactive/ViewerPreferences',
    '../interactive/OptionalContent',
  ]) {
    const standIn = onThePhone(catalog, name)!;
    // An unchanged name would mean nothing is replaced, and the comparison with the whole
    // libraries would then prove nothing about it.
    expect(standIn).not.toBe(name);
    // These names have no extension, so `require.resolve` finds the actual file; the mock has to
    // be registered under the path that the catalog's own import resolves to.
    jest.doMock(require.resolve(path.resolve(path.dirname(catalog), name)), () =>
      jest.requireActual(standIn),
    );
  }
  for (const name of ['./abstract/frost.js', './abstract/oprf.js', './abstract/hash-to-curve.js']) {
    const standIn = onThePhone(nist, name)!;
    expect(standIn).not.toBe(name);
    jest.doMock(path.resolve(path.dirname(nist), name), () => jest.requireActual(standIn));
  }
  const sha3 = onThePhone(rsa, '@noble/hashes/sha3.js')!;
  expect(sha3).not.toBe('@noble/hashes/sha3.js');
  jest.doMock(path.join(root, 'node_modules/@noble/hashes/sha3.js'), () =>
    jest.requireActual(sha3),
  );
}

/** Loads `module` (relative to this file) as the phone's bundle would, in a registry of its own. */
function onThePhoneLoad<T extends object>(module: string): T {
  // `isolateModules` runs its callback synchronously, so the variable is set by the time it is
  // returned.
  let loaded: T | undefined;
  jest.isolateModules(() => {
    asThePhoneTakesThem();
    // `requireActual` bypasses a mock of the named module itself, while the imports inside it
    // still meet the mocks registered above.
    loaded = jest.requireActual<T>(module);
  });
  return loaded!;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-phone-bundle-'));
  // The fixtures are written by a separate process into the temporary folder. The call blocks
  // until they exist and throws if the script exits with an error, which fails the setup.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/test/signatureFixtures.ts'), dir],
    { cwd: root, stdio: 'pipe' },
  );
  let verifier: Verifier | undefined;
  jest.isolateModules(() => {
    asThePhoneTakesThem();
    verifier = {
      verify: jest.requireActual<typeof import('../verify')>('../verify').verifyPdfSignatures,
      crypto: jest.requireActual<typeof import('../pureCrypto')>('../pureCrypto').pureCrypto,
    };
  });
  onPhone = verifier!;
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Gives a new copy on each call, so the two verifiers do not share a file's bytes.
 */
const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

test('every signed file reads on the phone as with the whole libraries', async () => {
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.pdf'));
  const roots = fs.readdirSync(dir).filter((name) => name.endsWith('ca.der'));
  // Keeps the loop below from passing on an empty or half-filled folder.
  expect(files.length).toBeGreaterThan(30);
  expect(roots).toEqual(expect.arrayContaining(['ca.der', 'rsa-ca.der', 'served-ca.der']));
  const whole: Verifier = { verify: verifyPdfSignatures, crypto: pureCrypto };
  for (const file of files) {
    // A rejection is turned into text, so a file that fails must fail with the same message on
    // both sides. `Promise.all` keeps the order of the pair.
    const [theirs, ours] = await Promise.all(
      [whole, onPhone].map(({ verify, crypto }) =>
        verify(read(file), { crypto: crypto().crypto, trustedRoots: roots.map(read) }).catch(
          (error: Error) => `failed: ${error.message}`,
        ),
      ),
    );
    // The file name is part of the comparison so that a mismatch names the file.
    expect({ file, reports: ours }).toEqual({ file, reports: theirs });
  }
  // The 14 fonts' metrics were taken, emptied; no encoding was loaded or inflated.
  expect(taken.whole).toEqual([]);
  // Also proves that the mocks were met: had their paths not matched, the real metrics would have
  // loaded and nothing would be listed here.
  expect(taken.emptied).toHaveLength(14);
}, 120_000);

test('the NIST curves verify as before, and what was left out says so', async () => {
  type Nist = typeof import('@noble/curves/nist.js');
  const curves = onThePhoneLoad<Nist>('@noble/curves/nist.js');
  const message = new TextEncoder().encode('تویرا');
  for (const [name, hash, curve] of [
    ['P-256', 'SHA-256', curves.p256],
    ['P-384', 'SHA-384', curves.p384],
    ['P-521', 'SHA-512', curves.p521],
  ] as const) {
    // The signature comes from Node's WebCrypto, so the curve code is checked against another
    // implementation. The key pair needs no use but signing, because the public key is only
    // exported.
    const keys = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: name }, true, [
      'sign',
    ]);
    const signature = new Uint8Array(
      await webcrypto.subtle.sign({ name: 'ECDSA', hash }, keys.privateKey, message),
    );
    const publicKey = new Uint8Array(await webcrypto.subtle.exportKey('raw', keys.publicKey));
    // WebCrypto's S may be the high one, which ECDSA accepts.
    expect(curve.verify(signature, message, publicKey, { lowS: false })).toBe(true);
    // The same signature over a message one byte shorter must fail, which rules out a `verify`
    // that accepts whatever it gets.
    expect(curve.verify(signature, message.slice(1), publicKey, { lowS: false })).toBe(false);
  }
  // Loading the curves module with its parts replaced has to succeed; the errors come only on use,
  // here from a call and, for the OPRF, from merely reading the property.
  expect(() => curves.p256_hasher.hashToCurve(message)).toThrow(/verifies ECDSA only/);
  expect(() => curves.p384_oprf.oprf).toThrow(/OPRF is left out/);
  expect(() => curves.p256_FROST.trustedDealer).toThrow(/FROST is left out/);
});

test('RSA over SHA-3, which the phone never verifies with, says it is left out', () => {
  type Rsa = typeof import('micro-rsa-dsa-dh/rsa.js');
  const { PKCS1_SHA3_256 } = onThePhoneLoad<Rsa>('micro-rsa-dsa-dh/rsa.js');
  // 2^2047 + 1 is odd and 2048 bits long, so it matches the 256-byte signature in size. No real
  // key is needed, as a thrown message is expected rather than a verdict.
  const key = { n: (1n << 2047n) + 1n, e: 65537n };
  expect(() => PKCS1_SHA3_256.verify(key, new Uint8Array(1), new Uint8Array(256))).toThrow(
    /SHA3-256 is left out/,
  );
});

test("a phone bundle that takes pdf-lib's text drawing is refused", () => {
  for (const reader of [
    'core/embedders/StandardFontEmbedder.js',
    'api/extraction/FontDecoder.js',
  ]) {
    // `tslib` is an ordinary import; the refusal depends on which pdf-lib file is asking.
    expect(() => onThePhone(path.join(pdfLib, reader), 'tslib')).toThrow(/leaves out/);
  }
});

test("the phone's pdf-lib reads a catalog without its form, viewer preferences or optional content", () => {
  type Catalog =
    typeof import('../../../node_modules/@cantoo/pdf-lib/cjs/core/structures/PDFCatalog');
  type Context = typeof import('../../../node_modules/@cantoo/pdf-lib/cjs/core/PDFContext');
  // Each load has its own registry, so a class reached through both is two distinct classes, and
  // `instanceof` does not hold between them.
  const { default: PDFCatalog } = onThePhoneLoad<Catalog>(
    path.join(pdfLib, 'core/structures/PDFCatalog.js'),
  );
  const { default: PDFContext } = onThePhoneLoad<Context>(path.join(pdfLib, 'core/PDFContext.js'));
  const context = PDFContext.create();
  const catalog = PDFCatalog.withContextAndPages(context, context.nextRef());
  // Its entries read as a dictionary's; only its form, viewer preferences and layers are gone.
  expect(catalog.AcroForm()).toBeUndefined();
  // The plain read above gives `undefined` for an absent form; creating one needs the replaced
  // classes and so throws.
  expect(() => catalog.getOrCreateAcroForm()).toThrow(/left out of the phone's bundle/);
  expect(() => catalog.getOrCreateViewerPreferences()).toThrow(/left out of the phone's bundle/);
});

test('pdf-lib on the phone says so if it is ever asked to compress', () => {
  // Asks as pdf-lib's `PDFContext.js`, because the replacement depends on the importer: the app's
  // own file below gets its name back unchanged.
  const fflate = jest.requireActual<{ zlibSync: (data: Uint8Array) => Uint8Array }>(
    onThePhone(path.join(pdfLib, 'core/PDFContext.js'), 'fflate')!,
  );
  expect(() => fflate.zlibSync(new Uint8Array(1))).toThrow(/writes no PDF on the phone/);
  // Anything else keeps its own fflate.
  expect(onThePhone(path.join(root, 'src/documents/a.ts'), 'fflate')).toBe('fflate');
});
