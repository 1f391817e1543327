/*
 * Checks that the PDF verifier reaches the right verdicts when its cryptography comes from
 * `pureCrypto` and WebCrypto is out of reach. A separate process first writes the PDF fixtures
 * into a temporary directory, which the tests then only read. `verifyPure` blanks the global
 * `crypto` and the pkijs engine for the length of one run, and also asserts that the provider
 * refused nothing; the worker test blanks them too, around a faked `self`. The last group leaves
 * PDFs aside and runs the provider beside Node's WebCrypto on the same digests, signatures and
 * keys, with WebCrypto as the reference.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webcrypto } from 'node:crypto';

import { p256, p384, p521 } from '@noble/curves/nist.js';
import * as pkijs from 'pkijs';

import { pureCrypto } from '../pureCrypto';
import { verifyPdfSignatures, type SignatureReport, type VerifyOptions } from '../verify';

/**
 * The verifier on its own crypto in plain JavaScript (what the phone has, Hermes giving no
 * WebCrypto), over the files devserver's signing code makes.
 */

let dir: string;
const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(dir, name)));

// The fixtures are made in a process of their own, so the signing code runs under tsx and plain
// Node, not under Jest's module system. A failing script makes `execFileSync` throw, which fails
// the suite here and not later on a missing file. Starting tsx and signing many files can outlast
// Jest's default limit, hence the 60 seconds.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-pure-crypto-'));
  const root = path.resolve(__dirname, '../../..');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver/test/signatureFixtures.ts'), dir],
    { cwd: root, stdio: 'pipe' },
  );
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs `work` with no WebCrypto in reach: no global `crypto`, no default engine in pkijs. */
async function withoutWebCrypto<T>(work: () => Promise<T>): Promise<T> {
  // The descriptor is kept, not just the value, so that an accessor property comes back as an
  // accessor.
  const global = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const engine = pkijs.getEngine();
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  // pkijs holds an engine of its own, picked up from the platform when it loads, so hiding the
  // global alone would leave it a working WebCrypto.
  pkijs.setEngine('none', null as unknown as pkijs.ICryptoEngine);
  try {
    return await work();
  } finally {
    // This runs when `work` throws as well; otherwise one failing test would leave the blanked
    // state to the tests after it.
    if (global) Object.defineProperty(globalThis, 'crypto', global);
    pkijs.setEngine(engine.name, engine.crypto as pkijs.ICryptoEngine);
  }
}

/**
 * The roots follow from the fixture's name: 'rsaPss' gets two, 'served-revokedAfter' gets the
 * served CA, and 'one' gets the development CA.
 */
const rootsFor = (file: string) =>
  file.startsWith('rsa')
    ? // An RSA signer under its own root, time-stamped by the dev CA's TSA.
      [read('rsa-ca.der'), read('ca.der')]
    : [read(file.startsWith('served-') ? 'served-ca.der' : 'ca.der')];

async function verifyPure(file: string, extra: Partial<VerifyOptions> = {}) {
  // A fresh provider for each run, so that `refused` holds only what this one file caused.
  const own = pureCrypto();
  const reports = await withoutWebCrypto(() =>
    verifyPdfSignatures(read(`${file}.pdf`), {
      crypto: own.crypto,
      trustedRoots: rootsFor(file),
      ...extra,
    }),
  );
  // A verdict can look right although an operation was turned down on the way, for instance
  // 'invalid' where the signature was never computed. An empty list rules that out.
  expect(own.refused).toEqual([]);
  return reports;
}

/**
 * Reduces each report to its verdict and the level of change made after that signature, in the
 * order the verifier returns them.
 */
const summary = (reports: SignatureReport[]) =>
  reports.map((report) => [report.verdict, report.changes.level]);

describe('verdicts with no WebCrypto', () => {
  // Rows are in file order. The last signature mostly has 'none', as nothing follows it, while an
  // earlier one sees the later updates: in 'timeStamped' the first two rows have 'signatures' and
  // the third 'none'.
  test.each([
    ['one', [['valid', 'none']]],
    ['flipped', [['invalid', 'none']]],
    ['untrusted', [['untrusted', 'none']]],
    ['paintedOver', [['changed', 'other']]],
    [
      'forgedThenSigned',
      [
        ['changed', 'other'],
        ['valid', 'none'],
      ],
    ],
    ['dssRevokedAfter', [['revokedLater', 'signatures']]],
    ['dssRevokedBefore', [['invalid', 'signatures']]],
    // RSA signers: PKCS#1 v1.5 and PSS; a byte of the value flipped; another key's signature.
    ['rsa', [['valid', 'none']]],
    ['rsaPss', [['valid', 'none']]],
    ['rsaFlipped', [['invalid', 'none']]],
    ['rsaWrongKey', [['invalid', 'none']]],
    ['ocspRevokedAfter', [['revokedLater', 'signatures']]],
    ['ocspForged', [['valid', 'signatures']]],
    [
      'timeStamped',
      [
        ['valid', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
    [
      'served-revokedAfter',
      [
        ['revokedLater', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'signatures'],
        ['valid', 'none'],
      ],
    ],
  ])('%s', async (file, expected) => {
    expect(summary(await verifyPure(file))).toEqual(expected);
  });

  test('online, the OCSP request is made and its answer read', async () => {
    const [report] = await verifyPure('ocspOnline', {
      // Only an OCSP query carries a `request`. A plain list download gets undefined, so the
      // 'revoked' status below can come from the OCSP answer alone.
      fetchRevocation: async (_address, request) =>
        request ? read('ocsp-online-after.der') : undefined,
    });
    expect(report.revocation).toMatchObject({ status: 'revoked', source: 'online' });
  });

  test('every fixture gets the very report it gets with WebCrypto', async () => {
    // The extension is cut off because `verifyPure` adds it again: 'one.pdf' becomes 'one'.
    const files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.pdf'))
      .map((name) => name.slice(0, -4));
    // With an empty directory the loop would compare nothing and still pass, so a minimum is
    // required first.
    expect(files.length).toBeGreaterThan(20);
    // One file at a time: `verifyPure` swaps process-wide state, and overlapping runs would save
    // each other's blanked values and put those back.
    for (const file of files) {
      const withWebCrypto = await verifyPdfSignatures(read(`${file}.pdf`), {
        crypto: webcrypto as Crypto,
        trustedRoots: rootsFor(file),
      });
      // The name stands on both sides only so that a failure shows which file differs.
      expect([file, await verifyPure(file)]).toEqual([file, withWebCrypto]);
    }
  });
});

test('the web worker, on a page with no crypto.subtle (plain http), verifies with the provider', async () => {
  // A worker's global scope off a secure context: random values, no `subtle`.
  let answered: (reply: unknown) => void = () => undefined;
  // A promise executor runs at once, so `answered` is already the real resolver before the scope
  // below can call it.
  const reply = new Promise((resolve) => (answered = resolve));
  const scope: { crypto: object; postMessage(reply: unknown): void; onmessage?: Function } = {
    crypto: { getRandomValues: (array: Uint8Array) => array },
    postMessage: (message) => answered(message),
  };
  // Node has no worker scope, so a fake one is put in place for as long as the module loads. The
  // previous descriptor is kept, and the `finally` restores it or deletes the property if there
  // was none.
  const self = Object.getOwnPropertyDescriptor(globalThis, 'self');
  Object.defineProperty(globalThis, 'self', { value: scope, configurable: true });
  try {
    // An isolated registry makes the worker module evaluate afresh against the fake `self`.
    // Loading it is what sets `scope.onmessage`, which is called further down.
    await jest.isolateModulesAsync(async () => {
      await import('../worker');
    });
  } finally {
    if (self) Object.defineProperty(globalThis, 'self', self);
    else delete (globalThis as { self?: unknown }).self;
  }
  // `slice` copies into a buffer of its own, so `.buffer` holds exactly this file's bytes, in the
  // ArrayBuffer form the message carries.
  const roots = rootsFor('rsa').map((root) => root.slice().buffer);
  const { id, reports } = (await withoutWebCrypto(async () => {
    scope.onmessage!({ data: { id: 7, pdf: read('rsa.pdf').slice().buffer, roots } });
    // The reply is awaited inside `withoutWebCrypto`. Returning right after the message was handed
    // over would restore WebCrypto while the worker was still verifying.
    return reply;
  })) as { id: number; reports: SignatureReport[] };
  // The id sent comes back with the reports, which lets a caller match answers to requests.
  expect([id, summary(reports)]).toEqual([7, [['valid', 'none']]]);
});

describe('the provider agrees with WebCrypto', () => {
  const subtle = webcrypto.subtle;
  // The two texts differ in their last character only, so a signature over one must fail on the
  // other by the digest alone.
  const message = new TextEncoder().encode('سند اجاره، بند ۳');
  const other = new TextEncoder().encode('سند اجاره، بند ۴');

  test('on digests', async () => {
    const { crypto } = pureCrypto();
    const big = new Uint8Array(300_000).map((_, index) => (index * 31) & 0xff);
    for (const hash of ['SHA-1', 'SHA-256', 'SHA-384', 'SHA-512']) {
      // The empty input has nothing but padding to hash. The third is a 200,000-byte view starting
      // at offset 7 of a larger buffer, so a digest taken over the whole underlying buffer would
      // not match.
      for (const data of [new Uint8Array(0), message, big.subarray(7, 200_007)]) {
        expect(new Uint8Array(await crypto.subtle.digest(hash, data))).toEqual(
          new Uint8Array(await subtle.digest(hash, data)),
        );
      }
    }
  });

  test('on digests of inputs that share their beginnings, as signed revisions do', async () => {
    const { crypto } = pureCrypto();
    // `index * 7` alone repeats every 256 bytes; the shifted term adds 1 for each 512 bytes, so
    // blocks at different places differ.
    const file = new Uint8Array(3_000_000).map((_, index) => (index * 7 + (index >> 9)) & 0xff);
    // Each revision: the file up to a gap, and on after it (the gap holding that signature).
    const revision = (gapStart: number, gapEnd: number, end: number) => {
      // The gap's bytes are left out: a gap from 1,000,000 to 1,000,100 in a revision ending at
      // 1,200,000 gives 1,199,900 bytes.
      const data = new Uint8Array(gapStart + end - gapEnd);
      data.set(file.subarray(0, gapStart));
      data.set(file.subarray(gapEnd, end), gapStart);
      return data;
    };
    const reused = revision(1_000_000, 1_000_100, 2_000_000);
    // The order matters, since each input is hashed after the one before it. The second shares its
    // first 1,000,000 bytes with the first, and the third shares 1,900,000 with the second, so any
    // state carried over must be resumed at the right place.
    const inputs = [
      revision(1_000_000, 1_000_100, 1_200_000),
      revision(1_900_000, 1_900_100, 2_400_000),
      revision(2_500_000, 2_500_100, 3_000_000),
      // Shorter again, then one parting at its first byte.
      revision(600_000, 600_100, 700_000),
      file.map((byte) => byte ^ 1),
      reused,
    ];
    for (const hash of ['SHA-256', 'SHA-512']) {
      for (const data of inputs) {
        expect(new Uint8Array(await crypto.subtle.digest(hash, data))).toEqual(
          new Uint8Array(await subtle.digest(hash, data)),
        );
      }
      // The same buffer with bytes changed inside what it shared with the input before.
      reused[5] ^= 0xff;
      // Here the buffer and its length are the same as in the call before, so a digest remembered
      // by identity, or state compared against a live reference, would give the old answer.
      expect(new Uint8Array(await crypto.subtle.digest(hash, reused))).toEqual(
        new Uint8Array(await subtle.digest(hash, reused)),
      );
    }
  });

  // The third column is the byte length of r and of s, each as wide as the curve's order: 521 bits
  // need 66 bytes, so a P-521 signature has 132.
  test.each([
    ['P-256', 'SHA-256', 32],
    ['P-256', 'SHA-384', 32],
    ['P-384', 'SHA-384', 48],
    ['P-384', 'SHA-256', 48],
    ['P-521', 'SHA-512', 66],
  ])('on ECDSA signatures, %s with %s', async (namedCurve, hash, size) => {
    const { crypto } = pureCrypto();
    const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve }, true, [
      'sign',
      'verify',
    ])) as CryptoKeyPair;
    const stranger = (await subtle.generateKey({ name: 'ECDSA', namedCurve }, true, [
      'sign',
    ])) as CryptoKeyPair;
    const algorithm = { name: 'ECDSA', hash: { name: hash } };
    const signature = new Uint8Array(await subtle.sign(algorithm, pair.privateKey, message));
    const flipped = signature.slice();
    // Byte 5 lies in r, the first half, so s stays as signed.
    flipped[5] ^= 1;
    // The same signature with s replaced by n − s: WebCrypto takes a high s too.
    const n = { 'P-256': p256, 'P-384': p384, 'P-521': p521 }[namedCurve]!.Point.Fn.ORDER;
    // WebCrypto writes an ECDSA signature as r followed by s, without DER, so s is everything from
    // `size` on.
    const s = BigInt(`0x${Buffer.from(signature.subarray(size)).toString('hex')}`);
    const highS = signature.slice();
    // The padding keeps s at its full width, 64 hex digits for P-256. Without it a value with
    // leading zeros would be written too far left.
    highS.set(Buffer.from((n - s).toString(16).padStart(size * 2, '0'), 'hex'), size);
    const cases: [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>, CryptoKey][] = [
      [signature, message, pair.publicKey],
      [signature, other, pair.publicKey],
      [flipped, message, pair.publicKey],
      [highS, message, pair.publicKey],
      // One byte short. The last byte goes, not the first: a signature starting with a zero
      // byte would keep its value without it, which Node's OpenSSL then takes for RSA-PSS
      // (a browser's BoringSSL and RFC 8017 refuse any length but the modulus's).
      [signature.subarray(0, signature.length - 1), message, pair.publicKey],
      [signature, message, stranger.publicKey],
    ];
    // The provider can't use a native CryptoKey, whose material is opaque, so keys cross over as
    // JWK.
    const pureKey = async (key: CryptoKey) =>
      crypto.subtle.importKey(
        'jwk',
        await subtle.exportKey('jwk', key),
        { name: 'ECDSA', namedCurve },
        true,
        ['verify'],
      );
    const ours = [];
    const theirs = [];
    for (const [sig, data, key] of cases) {
      ours.push(await crypto.subtle.verify(algorithm, await pureKey(key), sig, data));
      // The stranger's pair was generated for 'sign' only, so its public key exports with an empty
      // `key_ops`, and WebCrypto would refuse to import that for verifying. Setting the list makes
      // that case reach the signature check.
      const verifying = await subtle.importKey(
        'jwk',
        { ...(await subtle.exportKey('jwk', key)), key_ops: ['verify'], d: undefined },
        { name: 'ECDSA', namedCurve },
        true,
        ['verify'],
      );
      theirs.push(await subtle.verify(algorithm, verifying, sig, data));
    }
    expect(ours).toEqual(theirs);
    // Agreement alone would also hold if both sides failed alike, so the outcomes are pinned too,
    // in the order of `cases`: only the genuine signature and its high-s twin hold.
    expect(ours).toEqual([true, false, false, true, false, false]);
  });

  // The exponent bytes 1, 0, 1 are 65537. In WebCrypto an RSA key is bound to its hash when made,
  // so the hash goes here and not into the sign call.
  const rsaKeyPair = (name: string, hash: string, modulusLength = 2048) =>
    subtle.generateKey(
      { name, hash, modulusLength, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['sign', 'verify'],
    ) as Promise<CryptoKeyPair>;

  // The last column is the PSS salt length in bytes; PKCS#1 v1.5 has no salt. Twenty and 32 are
  // the digest sizes of their rows, while the last row has no salt at all.
  test.each([
    ['RSASSA-PKCS1-v1_5', 'SHA-1', 0],
    ['RSASSA-PKCS1-v1_5', 'SHA-256', 0],
    ['RSASSA-PKCS1-v1_5', 'SHA-384', 0],
    ['RSASSA-PKCS1-v1_5', 'SHA-512', 0],
    ['RSA-PSS', 'SHA-1', 20],
    ['RSA-PSS', 'SHA-256', 32],
    ['RSA-PSS', 'SHA-512', 0],
  ])('on RSA signatures, %s with %s', async (name, hash, saltLength) => {
    const { crypto } = pureCrypto();
    const pair = await rsaKeyPair(name, hash);
    const stranger = await rsaKeyPair(name, hash);
    const algorithm = { name, saltLength };
    const signature = new Uint8Array(await subtle.sign(algorithm, pair.privateKey, message));
    const flipped = signature.slice();
    flipped[5] ^= 1;
    const jwk = await subtle.exportKey('jwk', pair.publicKey);
    // The modulus itself, as a signature: a representative out of range.
    const modulus = new Uint8Array(Buffer.from(jwk.n!, 'base64url'));
    // The optional fourth member overrides fields of the verify call for that case only.
    type Case = [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>, CryptoKey, object?];
    const cases: Case[] = [
      [signature, message, pair.publicKey],
      [signature, other, pair.publicKey],
      [flipped, message, pair.publicKey],
      // One byte short. The last byte goes, not the first: a signature starting with a zero
      // byte would keep its value without it, which Node's OpenSSL then takes for RSA-PSS
      // (a browser's BoringSSL and RFC 8017 refuse any length but the modulus's).
      [signature.subarray(0, signature.length - 1), message, pair.publicKey],
      [modulus, message, pair.publicKey],
      [signature, message, stranger.publicKey],
      // The hash is the key's, whatever the call names.
      [signature, message, pair.publicKey, { hash: { name: 'SHA-384' } }],
      // Another salt length than the signer's.
      ...(name === 'RSA-PSS'
        ? [[signature, message, pair.publicKey, { saltLength: 16 }] as Case]
        : []),
    ];
    const ours = [];
    const theirs = [];
    for (const [sig, data, key, call] of cases) {
      const exported = await subtle.exportKey('jwk', key);
      const imported = { name, hash };
      // The case's own fields are spread last so that they win: `{ saltLength: 16 }` replaces the
      // signer's 32.
      const verifying = { ...algorithm, ...call };
      const pureKey = await crypto.subtle.importKey('jwk', exported, imported, true, ['verify']);
      ours.push(await crypto.subtle.verify(verifying, pureKey, sig, data));
      const webKey = await subtle.importKey(
        'jwk',
        { ...exported, key_ops: ['verify'] },
        imported,
        true,
        ['verify'],
      );
      theirs.push(await subtle.verify(verifying, webKey, sig, data));
    }
    expect(ours).toEqual(theirs);
    // Only the first seven cases are common to both schemes. The eighth, for PSS alone, is held to
    // WebCrypto's answer above.
    expect(ours.slice(0, 7)).toEqual([true, false, false, false, false, false, true]);
  });

  test('a key it cannot use is refused: off the curve, RSA too short, a curve or algorithm it lacks', async () => {
    const own = pureCrypto();
    const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'verify',
      'sign',
    ])) as CryptoKeyPair;
    const jwk = await subtle.exportKey('jwk', pair.publicKey);
    // Taking x for y as well gives a point that does not satisfy the curve equation.
    const bent = { ...jwk, y: jwk.x };
    const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' };
    await expect(
      own.crypto.subtle.importKey('jwk', bent, ecdsa, true, ['verify']),
    ).rejects.toThrow();
    // A 768-bit modulus is factored: no signature is to be trusted to it.
    const short = await rsaKeyPair('RSASSA-PKCS1-v1_5', 'SHA-256', 768);
    const pkcs1 = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
    await expect(
      own.crypto.subtle.importKey(
        'jwk',
        await subtle.exportKey('jwk', short.publicKey),
        pkcs1,
        true,
        ['verify'],
      ),
    ).rejects.toMatchObject({ name: 'DataError' });
    // Bad key material is an error in the data, not a missing feature, so neither rejection above
    // may appear in `refused`.
    expect(own.refused).toEqual([]);
    // What it does not do at all is refused as not supported, and noted.
    const rsa = await rsaKeyPair('RSASSA-PKCS1-v1_5', 'SHA-256');
    const rsaJwk = await subtle.exportKey('jwk', rsa.publicKey);
    await expect(
      own.crypto.subtle.importKey('jwk', rsaJwk, { name: 'RSA-OAEP', hash: 'SHA-256' }, true, [
        'verify',
      ]),
    ).rejects.toMatchObject({ name: 'NotSupportedError' });
    await expect(
      own.crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'K-256' }, true, [
        'verify',
      ]),
    ).rejects.toMatchObject({ name: 'NotSupportedError' });
    // One entry for RSA-OAEP and one for K-256. `verifyPure` relies on this record when it asserts
    // that a run left the list empty.
    expect(own.refused).toHaveLength(2);
  });
});
