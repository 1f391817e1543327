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
  const global = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const engine = pkijs.getEngine();
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  pkijs.setEngine('none', null as unknown as pkijs.ICryptoEngine);
  try {
    return await work();
  } finally {
    if (global) Object.defineProperty(globalThis, 'crypto', global);
    pkijs.setEngine(engine.name, engine.crypto as pkijs.ICryptoEngine);
  }
}

const rootsFor = (file: string) => [read(file.startsWith('served-') ? 'served-ca.der' : 'ca.der')];

async function verifyPure(file: string, extra: Partial<VerifyOptions> = {}) {
  const own = pureCrypto();
  const reports = await withoutWebCrypto(() =>
    verifyPdfSignatures(read(`${file}.pdf`), {
      crypto: own.crypto,
      trustedRoots: rootsFor(file),
      ...extra,
    }),
  );
  expect(own.refused).toEqual([]);
  return reports;
}

const summary = (reports: SignatureReport[]) =>
  reports.map((report) => [report.verdict, report.changes.level]);

describe('verdicts with no WebCrypto', () => {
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
      fetchRevocation: async (_address, request) =>
        request ? read('ocsp-online-after.der') : undefined,
    });
    expect(report.revocation).toMatchObject({ status: 'revoked', source: 'online' });
  });

  test('every fixture gets the very report it gets with WebCrypto', async () => {
    const files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.pdf'))
      .map((name) => name.slice(0, -4));
    expect(files.length).toBeGreaterThan(20);
    for (const file of files) {
      const withWebCrypto = await verifyPdfSignatures(read(`${file}.pdf`), {
        crypto: webcrypto as Crypto,
        trustedRoots: rootsFor(file),
      });
      expect([file, await verifyPure(file)]).toEqual([file, withWebCrypto]);
    }
  });
});

describe('the provider agrees with WebCrypto', () => {
  const subtle = webcrypto.subtle;
  const message = new TextEncoder().encode('سند اجاره، بند ۳');
  const other = new TextEncoder().encode('سند اجاره، بند ۴');

  test('on digests', async () => {
    const { crypto } = pureCrypto();
    const big = new Uint8Array(300_000).map((_, index) => (index * 31) & 0xff);
    for (const hash of ['SHA-1', 'SHA-256', 'SHA-384', 'SHA-512']) {
      for (const data of [new Uint8Array(0), message, big.subarray(7, 200_007)]) {
        expect(new Uint8Array(await crypto.subtle.digest(hash, data))).toEqual(
          new Uint8Array(await subtle.digest(hash, data)),
        );
      }
    }
  });

  test('on digests of inputs that share their beginnings, as signed revisions do', async () => {
    const { crypto } = pureCrypto();
    const file = new Uint8Array(3_000_000).map((_, index) => (index * 7 + (index >> 9)) & 0xff);
    // Each revision: the file up to a gap, and on after it (the gap holding that signature).
    const revision = (gapStart: number, gapEnd: number, end: number) => {
      const data = new Uint8Array(gapStart + end - gapEnd);
      data.set(file.subarray(0, gapStart));
      data.set(file.subarray(gapEnd, end), gapStart);
      return data;
    };
    const reused = revision(1_000_000, 1_000_100, 2_000_000);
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
      expect(new Uint8Array(await crypto.subtle.digest(hash, reused))).toEqual(
        new Uint8Array(await subtle.digest(hash, reused)),
      );
    }
  });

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
    flipped[5] ^= 1;
    // The same signature with s replaced by n − s: WebCrypto takes a high s too.
    const n = { 'P-256': p256, 'P-384': p384, 'P-521': p521 }[namedCurve]!.Point.Fn.ORDER;
    const s = BigInt(`0x${Buffer.from(signature.subarray(size)).toString('hex')}`);
    const highS = signature.slice();
    highS.set(Buffer.from((n - s).toString(16).padStart(size * 2, '0'), 'hex'), size);
    const cases: [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>, CryptoKey][] = [
      [signature, message, pair.publicKey],
      [signature, other, pair.publicKey],
      [flipped, message, pair.publicKey],
      [highS, message, pair.publicKey],
      [signature.subarray(1), message, pair.publicKey],
      [signature, message, stranger.publicKey],
    ];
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
    expect(ours).toEqual([true, false, false, true, false, false]);
  });

  test('a key off the curve is refused, and RSA is refused as not supported', async () => {
    const own = pureCrypto();
    const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'verify',
      'sign',
    ])) as CryptoKeyPair;
    const jwk = await subtle.exportKey('jwk', pair.publicKey);
    const bent = { ...jwk, y: jwk.x };
    const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' };
    await expect(
      own.crypto.subtle.importKey('jwk', bent, ecdsa, true, ['verify']),
    ).rejects.toThrow();
    expect(own.refused).toEqual([]);
    const rsa = (await subtle.generateKey(
      {
        name: 'RSASSA-PKCS1-v1_5',
        modulusLength: 2048,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      },
      true,
      ['sign', 'verify'],
    )) as CryptoKeyPair;
    await expect(
      own.crypto.subtle.importKey(
        'jwk',
        await subtle.exportKey('jwk', rsa.publicKey),
        { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
        true,
        ['verify'],
      ),
    ).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(own.refused).toHaveLength(1);
  });
});
