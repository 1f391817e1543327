/*
 * Checks the PDF signature verifier from end to end, with Node's WebCrypto, on fixture files that
 * a separate process writes to a temporary directory before the first test. Most tests pass a
 * fixture's name to `verify`, which adds the development CA as trusted root, and compare the
 * verdict and change level of each signature in file order. Others patch the bytes of a signature
 * in memory, or supply revocation answers through `fetchRevocation`, so that nothing touches the
 * network. Expected signing times come from the manifest written beside the fixtures.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import { PDFDocument } from '@cantoo/pdf-lib';

import { readCertificate } from '../certificate';
import { parseCms, signatureTimeStampToken } from '../cms';
import { verifyPdfSignatures, type SignatureReport, type VerifyOptions } from '../verify';

/**
 * The verifier over files made by devserver's own signing code (devserver/test/signatureFixtures.ts):
 * genuine signatures and co-signatures, and the updates a forger or a validation service appends.
 */

let dir: string;
const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

/** The one-signature fixture, as text too, and where its signature's hex placeholder lies. */
function oneSignatureGap() {
  const file = read('one.pdf');
  // Latin-1 maps each byte to one character, so an index into the text is also a byte offset in
  // the file.
  const text = Buffer.from(file).toString('latin1');
  // A ByteRange is two pairs of offset and length. The first number, the start of the file, is
  // skipped. The second, the length of the first range, is where the gap begins, and the third,
  // the offset of the second range, is where it ends. For `[0 1000 9000 500]` the gap runs from
  // 1000 to 9000, including the angle brackets around the hex.
  const [, gapStart, gapEnd] = /\/ByteRange\s*\[\s*(\d+)\s+(\d+)\s+(\d+)/
    .exec(text)!
    .slice(1)
    .map(Number);
  return { file, text, gapStart, gapEnd };
}

beforeAll(() => {
  // One directory serves the whole suite. That is possible because tests which alter a file do so
  // on a copy in memory and never write back.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-signatures-'));
  const root = path.resolve(__dirname, '../../..');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/test/signatureFixtures.ts'), dir],
    { cwd: root, stdio: 'pipe' },
  );
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * `extra` is spread last, so a test can replace the trusted root, not just add to it. Without a
 * `fetchRevocation` in it the verifier has only what the file itself contains.
 */
function options(extra: Partial<VerifyOptions> = {}): VerifyOptions {
  return { crypto: webcrypto as Crypto, trustedRoots: [read('ca.der')], ...extra };
}

const verify = (file: string, extra?: Partial<VerifyOptions>) =>
  verifyPdfSignatures(read(`${file}.pdf`), options(extra));

const summary = (reports: SignatureReport[]) =>
  reports.map((report) => [report.verdict, report.changes.level]);

describe('verdicts, one row per signature in file order', () => {
  // Each row is judged by what was appended after it. Co-signatures, time stamps and validation
  // data count as 'signatures' and leave the verdict valid; other updates count as 'other' and
  // turn it to 'changed'. In 'six' the first five see later signatures, and the sixth sees
  // nothing.
  test.each([
    ['one', [['valid', 'none']]],
    [
      'two',
      [
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
    ['six', [...Array(5).fill(['valid', 'signatures']), ['valid', 'none']]],
    ['flipped', [['invalid', 'none']]],
    ['untrusted', [['untrusted', 'none']]],
    ['paintedOver', [['changed', 'other']]],
    ['annotatedOver', [['changed', 'other']]],
    ['emptyFieldOver', [['changed', 'other']]],
    ['replacedObject', [['changed', 'other']]],
    ['freedObject', [['changed', 'other']]],
    // The same, freed through a cross-reference stream.
    ['freedInXRefStream', [['changed', 'other']]],
    ['addedPage', [['changed', 'other']]],
    [
      'forgedThenSigned',
      [
        ['changed', 'other'],
        ['valid', 'none'],
      ],
    ],
    [
      'strangerCosigned',
      [
        ['changed', 'other'],
        ['untrusted', 'none'],
      ],
    ],
    // Validation data written with object streams and the writer's own metadata is still only that.
    ['dssWrittenOtherwise', [['valid', 'signatures']]],
    // The title a reader shows is not the signer's to lose.
    ['retitled', [['changed', 'other']]],
    ['dssRevokedAfter', [['revokedLater', 'signatures']]],
    ['ocspRevokedAfter', [['revokedLater', 'signatures']]],
    ['ocspRevokedBefore', [['invalid', 'signatures']]],
    ['ocspGood', [['valid', 'signatures']]],
    ['dssRevokedBefore', [['invalid', 'signatures']]],
    [
      'dssGood',
      [
        ['valid', 'signatures'],
        ['valid', 'signatures'],
      ],
    ],
    [
      'timeStamped',
      [
        ['valid', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
    ['certified', [['valid', 'none']]],
    // A certification that allows no change: a later signature is one; a time stamp is not.
    [
      'certifiedThenSigned',
      [
        ['changed', 'other'],
        ['valid', 'none'],
      ],
    ],
    [
      'certifiedThenStamped',
      [
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
    [
      'certifiedForSigning',
      [
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
  ])('%s', async (file, expected) => {
    expect(summary(await verify(file))).toEqual(expected);
  });
});

describe('RSA signers, under an RSA root of their own', () => {
  test.each([
    ['rsa', 'valid'],
    ['rsaPss', 'valid'],
    // A byte of the signature value flipped, and a value made with another key.
    ['rsaFlipped', 'invalid'],
    ['rsaWrongKey', 'invalid'],
  ])('%s', async (file, verdict) => {
    // Two roots are needed: the signer chains to the RSA one, its time stamp to the development
    // CA. With either missing the genuine files could not come out valid.
    const reports = await verify(file, { trustedRoots: [read('rsa-ca.der'), read('ca.der')] });
    expect(summary(reports)).toEqual([[verdict, 'none']]);
    // An 'invalid' verdict has several possible causes; this pins it to the signature value
    // itself.
    expect(reports[0].checks.signature).toBe(verdict === 'valid' ? 'passed' : 'failed');
  });
});

describe('files as devserver serves them: each signature with its validation data and time stamp', () => {
  // These fixtures hang from a CA of their own, which replaces the default root.
  const served = (file: string) =>
    verify(`served-${file}`, { trustedRoots: [read('served-ca.der')] });
  /** A signature and the document time stamp after it, for each signer but the last. */
  const signedInTurn = (signers: number, last: [string, string][]) => [
    ...Array.from({ length: signers - 1 }, () => [
      ['valid', 'signatures'],
      ['valid', 'signatures'],
    ]).flat(),
    ...last,
  ];
  // Every signer adds two rows, a signature and a document time stamp, so 'two' has 4 rows and
  // 'six' has 5 × 2 + 2 = 12. The last pair is given apart because nothing follows the final time
  // stamp, which makes its level 'none'.
  test.each([
    [
      'two',
      signedInTurn(2, [
        ['valid', 'signatures'],
        ['valid', 'none'],
      ]),
    ],
    [
      'six',
      signedInTurn(6, [
        ['valid', 'signatures'],
        ['valid', 'none'],
      ]),
    ],
    ['paintedOver', Array(4).fill(['changed', 'other'])],
    ['addedPage', Array(4).fill(['changed', 'other'])],
    // Revoked between the two signatures: the list kept for the second says so, after the first.
    [
      'revokedAfter',
      [
        ['revokedLater', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
    [
      'revokedBefore',
      [
        ['invalid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
  ])('%s', async (file, expected) => {
    expect(summary(await served(file))).toEqual(expected);
  });

  test('each row reads its revocation from the file, the time stamps are rows of their own', async () => {
    const reports = await served('revokedAfter');
    expect(reports.map((report) => [report.kind, report.field])).toEqual([
      ['signature', 'signature-1'],
      ['documentTimeStamp', 'timestamp-1'],
      ['signature', 'signature-2'],
      ['documentTimeStamp', 'timestamp-2'],
    ]);
    // All four rows, time stamps included, find their revocation data in the file, as no fetcher
    // is given.
    expect(reports.map((report) => report.revocation.source)).toEqual(Array(4).fill('file'));
    const [first] = reports;
    expect(first.revocation.status).toBe('revoked');
    // The revocation is later than the stamped signing time, which is why this row is
    // 'revokedLater' and not 'invalid'. The cast is there because `revokedAt` is not on every form
    // of the revocation result.
    expect((first.revocation as { revokedAt: number }).revokedAt).toBeGreaterThan(first.time!.at);
    const [forged] = await served('paintedOver');
    expect(forged.changes.items).toEqual(
      expect.arrayContaining([{ kind: 'pageContent', page: 1 }]),
    );
  });
});

test('a row names the signer from the certificate, its serial and issuer, and the stamped time', async () => {
  // The script signs at times that differ from run to run, so it records them in the manifest, by
  // fixture and then by signature order.
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  const reports = await verify('two');
  expect(reports.map((report) => report.signer?.name)).toEqual(['سارا احمدی', 'علی رضایی']);
  expect(reports.map((report) => report.signer?.nationalCode)).toEqual([
    '0012345679',
    '0499370899',
  ]);
  // The index links three things: the row, its time in the manifest and its field name, which
  // counts from 1.
  for (const [index, report] of reports.entries()) {
    expect(report.signer?.issuer).toBe('Tovira Development CA');
    // Sixteen bytes written as lowercase hex, leading zeros kept.
    expect(report.signer?.serial).toMatch(/^[0-9a-f]{32}$/);
    expect(report.time).toEqual({ at: manifest.times.two[index], source: 'timeStamp' });
    // `toEqual` takes the whole object, so a check that was left out or is merely undecided fails
    // here, not only one that failed.
    expect(report.checks).toEqual({
      digest: 'passed',
      signature: 'passed',
      signingCertificate: 'passed',
      chain: 'passed',
      timeStampImprint: 'passed',
      timeStampChain: 'passed',
    });
    expect(report.field).toBe(`signature-${index + 1}`);
    expect(report.widget?.page).toBe(2);
  }
});

test('a time-stamp token altered inside the signature makes the row invalid, its signature still holding', async () => {
  const { file, text, gapStart, gapEnd } = oneSignatureGap();
  // The angle brackets are left out, one character at each end; the rest is the CMS signature with
  // whatever padding fills the placeholder.
  const der = Buffer.from(text.slice(gapStart + 1, gapEnd - 1), 'hex');
  const token = signatureTimeStampToken(parseCms(new Uint8Array(der))!.signer) as Uint8Array;
  expect(token).toBeInstanceOf(Uint8Array);
  // The last byte of the token is the end of its own signature value.
  const at = gapStart + 1 + 2 * (der.indexOf(Buffer.from(token)) + token.length - 1);
  const altered = new Uint8Array(file);
  // Each byte is two hex digits, so a token found at byte 100 with 50 bytes has the first digit of
  // its last byte at gapStart + 1 + 2 × 149. Swapping between '0' (0x30) and '1' (0x31) always
  // changes the digit and always leaves valid hex.
  altered[at] = altered[at] === 0x30 ? 0x31 : 0x30;
  const [report] = await verifyPdfSignatures(altered, options());
  // The altered digit lies in the gap, outside the bytes the digest covers, and the token is an
  // unsigned attribute, outside what the signer's key signed. So only the time-stamp check can
  // notice it.
  expect(report.checks).toMatchObject({
    digest: 'passed',
    signature: 'passed',
    timeStampImprint: 'failed',
  });
  expect(report.verdict).toBe('invalid');
});

// Both rewrites keep the content and change only the outer header. `30 82 hh ll` becomes `30 83 00
// hh ll`, the same length in three bytes, or `30 80` with two zero bytes at the end. A lenient BER
// reader would accept either, so the refusal must come from strictness about DER.
test.each([
  // The same signature with its outer length written in a longer form than it needs.
  [
    'a needlessly long length',
    (der: Buffer) => Buffer.concat([Buffer.from([0x30, 0x83, 0x00]), der.subarray(2)]),
  ],
  // And with an indefinite length, closed by two zero bytes.
  [
    'an indefinite length',
    (der: Buffer) => Buffer.concat([Buffer.from([0x30, 0x80]), der.subarray(4), Buffer.alloc(2)]),
  ],
])('a signature not written as DER (%s) is refused', async (_, rewrite) => {
  const { file, text, gapStart, gapEnd } = oneSignatureGap();
  const placeholder = Buffer.from(text.slice(gapStart + 1, gapEnd - 1), 'hex');
  // A SEQUENCE with a two-byte length, as every signature here is.
  expect([placeholder[0], placeholder[1]]).toEqual([0x30, 0x82]);
  // The padding is cut off by reading the length from the header: `30 82 1F 40` means 8000 bytes
  // of content plus 4 of header, 8004 in all. The indefinite form needs this, since its closing
  // zeros belong directly after the content.
  const der = placeholder.subarray(0, 4 + placeholder.readUInt16BE(2));
  // A zero-filled buffer of the old size keeps the placeholder's length, so no offset in the file
  // moves and the ByteRange still fits.
  const rewritten = Buffer.alloc(placeholder.length);
  rewrite(der).copy(rewritten);
  const altered = new Uint8Array(file);
  altered.set(Buffer.from(rewritten.toString('hex').toUpperCase(), 'latin1'), gapStart + 1);
  const [report] = await verifyPdfSignatures(altered, options());
  // The signed bytes were not touched, yet the digest fails too: a signature that is refused as a
  // whole gives nothing to compare them with, and no signer to name either.
  expect(report.checks).toMatchObject({ digest: 'failed', signature: 'failed' });
  expect(report.signer).toBeUndefined();
  expect(report.verdict).toBe('invalid');
});

test('a certificate is read only as DER writes it', () => {
  const der = Buffer.from(read('ca.der'));
  const certificate = readCertificate(new Uint8Array(der))!;
  expect(certificate.isCa).toBe(true);
  expect(certificate.subject.entries.map((entry) => entry.text)).toContain('Tovira Development CA');
  expect(certificate.notBefore).toBeLessThan(certificate.notAfter);
  // Its outer length is written in two bytes (0x82).
  expect([der[0], der[1]]).toEqual([0x30, 0x82]);
  // Every variant starts from the certificate that was just read successfully, so its encoding is
  // the only possible reason for refusal.
  const variants: [string, Buffer][] = [
    ['a byte after it', Buffer.concat([der, Buffer.of(0)])],
    ['cut short', der.subarray(0, der.length - 1)],
    ['its length in three bytes', Buffer.concat([Buffer.of(0x30, 0x83, 0x00), der.subarray(2)])],
    [
      'an indefinite length',
      Buffer.concat([Buffer.of(0x30, 0x80), der.subarray(4), Buffer.alloc(2)]),
    ],
  ];
  // The labels only describe the variants for the reader; they do not show up in a failure.
  for (const [, variant] of variants)
    expect(readCertificate(new Uint8Array(variant))).toBeUndefined();
});

test('a forged update is told apart from a genuine co-signature, and says what it changed', async () => {
  const [genuine] = await verify('two');
  const [forged] = await verify('paintedOver');
  // A genuine co-signature leaves the list of items empty: the level alone tells that something
  // was appended.
  expect(genuine.changes).toEqual({ level: 'signatures', items: [] });
  expect(forged.changes.items).toEqual(expect.arrayContaining([{ kind: 'pageContent', page: 1 }]));
  // Pages count from 1, so the page added to a two-page file is reported as page 3. An empty field
  // drawn over a page is reported as an annotation, the same as a plain one.
  const cases: [string, object][] = [
    ['annotatedOver', { kind: 'annotation', page: 1 }],
    ['emptyFieldOver', { kind: 'annotation', page: 1 }],
    ['replacedObject', { kind: 'pageContent', page: 1 }],
    ['freedObject', { kind: 'pageContent', page: 1 }],
    ['freedInXRefStream', { kind: 'pageContent', page: 1 }],
    ['addedPage', { kind: 'pageAdded', page: 3 }],
    ['retitled', { kind: 'info' }],
  ];
  for (const [file, item] of cases) {
    const [report] = await verify(file);
    // The item has to be among those reported; an update may cause others beside it.
    expect(report.changes.items).toContainEqual(item);
  }
});

test('a document time stamp is a row of its own, timed and trusted by its authority', async () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  const reports = await verify('timeStamped');
  expect(reports.map((report) => report.kind)).toEqual([
    'signature',
    'signature',
    'documentTimeStamp',
  ]);
  // The document time stamp was appended last, so it is the third row, and its time is the third
  // in the manifest.
  const stamp = reports[2];
  expect(stamp.signer?.name).toBe('Tovira Development Time Stamps');
  expect(stamp.time).toEqual({ at: manifest.times.timeStamped[2], source: 'timeStamp' });
  expect(stamp.checks).toMatchObject({ digest: 'passed', chain: 'passed' });
  const [certified] = await verify('certifiedThenSigned');
  // The list is compared whole: where the certification forbids the update, that is the single
  // item given.
  expect(certified.changes.items).toEqual([{ kind: 'notPermitted' }]);
});

describe('revocation at the signing time', () => {
  // The same file is judged against different lists. A revocation after the signing time leaves
  // the signature standing as 'revokedLater', one before it makes the row 'invalid', and a list
  // without the certificate keeps it 'valid'.
  test.each([
    ['crl-after.der', 'revokedLater', 'online'],
    // Entries with an empty extensions list, which strict readers refuse, are still read.
    ['crl-after-generated.der', 'revokedLater', 'online'],
    ['crl-before.der', 'invalid', 'online'],
    ['crl-none.der', 'valid', 'online'],
  ])('online, %s gives %s', async (crl, verdict, source) => {
    const fetched: string[] = [];
    const [report] = await verify('one', {
      fetchRevocation: async (address) => {
        fetched.push(address);
        return read(crl);
      },
    });
    expect(report.verdict).toBe(verdict);
    expect(report.revocation.source).toBe(source);
    // Exactly one download, of the list. A repeated request or one to another address would fail
    // here.
    expect(fetched).toEqual(['http://127.0.0.1:9/sdk/ca.crl']);
  });

  test('online, the OCSP responder the certificate names is asked first, then its list', async () => {
    const asked: [string, boolean][] = [];
    const answering = async (address: string, request?: Uint8Array) => {
      // DER puts an OCSP request in a SEQUENCE, whose first byte is 0x30, so the flag shows that a
      // real request was sent and not just some bytes.
      asked.push([address, request !== undefined && request[0] === 0x30]);
      // The two sources disagree on purpose: the responder puts the revocation after signing, the
      // list before it. The verdict therefore tells which was used, 'revokedLater' for the
      // responder and 'invalid' for the list.
      return request ? read('ocsp-online-after.der') : read('crl-online-before.der');
    };
    const [fromResponder] = await verify('ocspOnline', { fetchRevocation: answering });
    expect(fromResponder.revocation).toMatchObject({ status: 'revoked', source: 'online' });
    expect(fromResponder.verdict).toBe('revokedLater');
    // Once the responder has answered, the list is not fetched at all.
    expect(asked).toEqual([['http://127.0.0.1:9/ocsp', true]]);
    // A responder that does not answer leaves the list.
    const [fromList] = await verify('ocspOnline', {
      // Calls without a request are the list downloads and still go to `answering`, so only the
      // responder falls silent.
      fetchRevocation: async (address, request) =>
        request ? undefined : answering(address, request),
    });
    expect(fromList.verdict).toBe('invalid');
  });

  test('a co-signature made with a certificate already revoked is no part of signing', async () => {
    const reports = await verify('two', {
      fetchRevocation: async () => read('crl-second-before.der'),
    });
    // The second signature is invalid by itself. The first is affected as well, because an update
    // counts as 'signatures' only if what it adds is a good signature; this one counts as 'other'.
    expect(summary(reports)).toEqual([
      ['changed', 'other'],
      ['invalid', 'none'],
    ]);
  });

  test('the file’s own validation data is read first; without any, revocation is unknown', async () => {
    // This list would make the verdict 'invalid', but it must never be asked for.
    const asked = jest.fn(async () => read('crl-before.der'));
    const [fromFile] = await verify('dssRevokedAfter', { fetchRevocation: asked });
    expect(fromFile.revocation).toMatchObject({ status: 'revoked', source: 'file' });
    expect(asked).not.toHaveBeenCalled();
    const [offline] = await verify('one');
    expect(offline.revocation).toEqual({ status: 'unknown', source: 'none' });
    // Unknown revocation does not spoil the verdict; it is only reported as such.
    expect(offline.verdict).toBe('valid');
  });

  test('a list or a response that the issuer did not sign is not believed', async () => {
    const [report] = await verify('one', { fetchRevocation: async () => read('other-ca.der') });
    expect(report.revocation.status).toBe('unknown');
    // The forged response is dropped as if it were absent, so it can neither revoke the
    // certificate nor vouch for it, and the result equals that of a file without revocation data.
    const [forged] = await verify('ocspForged');
    expect(forged.revocation).toEqual({ status: 'unknown', source: 'none' });
    expect(forged.verdict).toBe('valid');
  });
});

test('only the roots given are trusted', async () => {
  const [none] = await verify('one', { trustedRoots: [] });
  const [other] = await verify('one', { trustedRoots: [read('other-ca.der')] });
  const [stranger] = await verify('untrusted', { trustedRoots: [read('other-ca.der')] });
  // An empty list of roots gives the same result as a wrong one: no built-in root steps in.
  expect([none.verdict, other.verdict]).toEqual(['untrusted', 'untrusted']);
  // With nobody trusted, a co-signature is no part of signing either; the row says who is
  // not trusted first, and what came after in its detail.
  const [first] = await verify('two', { trustedRoots: [] });
  // Two findings meet here, and the verdict can show only one: 'untrusted' takes precedence over
  // 'changed'.
  expect([first.verdict, first.changes.level]).toEqual(['untrusted', 'other']);
  // The outside CA signs the signer, but the time stamp is still ours: not trusted either.
  expect(stranger.checks.chain).toBe('passed');
  // The signer's chain and the time stamp's chain are checked apart, against the same roots, so
  // one can pass while the other fails.
  expect(stranger.checks.timeStampChain).toBe('failed');
});

test('a file without signatures has no rows; bytes that are no PDF are refused', async () => {
  const pdf = await PDFDocument.create();
  pdf.addPage();
  // No signatures is an ordinary result, an empty array. Callers can tell it from an unreadable
  // file, which rejects.
  expect(await verifyPdfSignatures(await pdf.save(), options())).toEqual([]);
  await expect(
    verifyPdfSignatures(new TextEncoder().encode('not a PDF'), options()),
  ).rejects.toThrow();
});
