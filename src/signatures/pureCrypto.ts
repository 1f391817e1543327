import { p256, p384, p521 } from '@noble/curves/nist.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import {
  mgf1,
  PKCS1_SHA1,
  PKCS1_SHA256,
  PKCS1_SHA384,
  PKCS1_SHA512,
  PSS,
} from 'micro-rsa-dsa-dh/rsa.js';
import * as pkijs from 'pkijs';

/**
 * The part of WebCrypto that the verifier and pkijs's engine use to check signatures, in plain
 * JavaScript on @noble's audited hashes and curves and, for RSA, micro-rsa-dsa-dh (on the same
 * hashes): for a runtime without WebCrypto (Hermes, on the phone). It digests (SHA-1, SHA-256,
 * SHA-384, SHA-512), imports a public key as the engine hands it over (an SPKI or a JWK: ECDSA
 * on P-256, P-384 or P-521, or RSA for RSASSA-PKCS1-v1_5 or RSA-PSS) and verifies signatures
 * with it. Anything else is refused as WebCrypto refuses what it does not support, and a
 * signature made with it reads as not verified: never as valid.
 */

const hashes = { 'SHA-1': sha1, 'SHA-256': sha256, 'SHA-384': sha384, 'SHA-512': sha512 };
const curves = { 'P-256': p256, 'P-384': p384, 'P-521': p521 };
/**
 * RSASSA-PKCS1-v1_5 by hash. Its verify builds the encoding a signature must hold and compares
 * the whole block; nothing recovered from the signature is parsed.
 */
const pkcs1 = {
  'SHA-1': PKCS1_SHA1,
  'SHA-256': PKCS1_SHA256,
  'SHA-384': PKCS1_SHA384,
  'SHA-512': PKCS1_SHA512,
};
type HashName = keyof typeof hashes;
type Hash = (typeof hashes)[HashName];
type Curve = (typeof curves)[keyof typeof curves];
type Named = string | { name: string };

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const notSupported = (what: string) =>
  failure('NotSupportedError', `${what} is not supported here`);

const nameOf = (algorithm: Named) =>
  (typeof algorithm === 'string' ? algorithm : algorithm.name).toUpperCase();

function hashNameOf(algorithm: Named | undefined): HashName {
  const name = algorithm && nameOf(algorithm);
  if (!name || !(name in hashes)) throw notSupported(`the hash ${name ?? '(none)'}`);
  return name as HashName;
}

const hashOf = (algorithm: Named | undefined): Hash => hashes[hashNameOf(algorithm)];

/** The bytes of a BufferSource, not copied. */
function bytesOf(data: BufferSource): Uint8Array {
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
}

/** A digest as WebCrypto gives it: an ArrayBuffer of its own. */
function ownBuffer(digest: Uint8Array): ArrayBuffer {
  return digest.byteLength === digest.buffer.byteLength
    ? (digest.buffer as ArrayBuffer)
    : digest.slice().buffer;
}

/** How far apart the states kept along an input lie. */
const markEvery = 256 * 1024;

/** How many leading bytes two inputs share. */
function sharedLength(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  let at = 0;
  while (at < length && a[at] === b[at]) at++;
  return at;
}

/**
 * A hash that goes on from where the input before it parted: the signed revisions of a file are
 * one another's beginnings but for their last bytes, so each is hashed from about where it
 * leaves the one before, not from the start (plain JavaScript hashes a few megabytes a second on
 * a phone). The states along the last input are kept every `markEvery` bytes, with a copy of it.
 */
function resumingHash(hash: Hash): (data: Uint8Array) => Uint8Array {
  type State = ReturnType<Hash['create']>;
  let last: { data: Uint8Array; marks: { at: number; state: State }[] } | undefined;
  return (data) => {
    const shared = last ? sharedLength(last.data, data) : 0;
    const marks = last ? last.marks.filter((mark) => mark.at <= shared) : [];
    const from = marks.at(-1);
    const state = from ? from.state.clone() : hash.create();
    let at = from?.at ?? 0;
    for (; at + markEvery <= data.length; at += markEvery) {
      state.update(data.subarray(at, at + markEvery));
      marks.push({ at: at + markEvery, state: state.clone() });
    }
    state.update(data.subarray(at));
    // A copy: the caller may change its bytes afterwards.
    last = { data: data.slice(), marks };
    return state.digest();
  };
}

function fromBase64Url(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('not a JWK coordinate');
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** What an imported public key holds: a curve point, or an RSA modulus and exponent. */
type Held =
  | { kind: 'ECDSA'; curve: Curve; point: Uint8Array }
  | { kind: 'RSASSA-PKCS1-V1_5' | 'RSA-PSS'; hash: HashName; n: bigint; e: bigint };
const held = new WeakMap<CryptoKey, Held>();

/** A public key as WebCrypto shows one; what it holds is kept aside. */
function publicKey(
  algorithm: KeyAlgorithm,
  extractable: boolean,
  usages: KeyUsage[],
  holds: Held,
): CryptoKey {
  const key = {
    type: 'public',
    extractable,
    algorithm,
    usages: usages.filter((usage) => usage === 'verify'),
  } as unknown as CryptoKey;
  held.set(key, holds);
  return key;
}

function importEcdsa(
  jwk: JsonWebKey,
  namedCurve: string,
  extractable: boolean,
  usages: KeyUsage[],
): CryptoKey {
  const curve = curves[namedCurve as keyof typeof curves];
  if (!curve) throw notSupported(`the curve ${namedCurve}`);
  if (jwk.kty !== 'EC' || jwk.crv !== namedCurve || jwk.d !== undefined) {
    throw new TypeError('not an EC public key on that curve');
  }
  const x = fromBase64Url(jwk.x);
  const y = fromBase64Url(jwk.y);
  const point = new Uint8Array(1 + x.length + y.length);
  point[0] = 0x04;
  point.set(x, 1);
  point.set(y, 1 + x.length);
  return importEcdsaPoint(point, namedCurve, extractable, usages);
}

/** An EC public key from its point (the "raw" form: 0x04, x, y). */
function importEcdsaPoint(
  point: Uint8Array,
  namedCurve: string,
  extractable: boolean,
  usages: KeyUsage[],
): CryptoKey {
  const curve = curves[namedCurve as keyof typeof curves];
  if (!curve) throw notSupported(`the curve ${namedCurve}`);
  if (point[0] !== 0x04) throw new TypeError('not an uncompressed EC point');
  // Throws for a point that is not on the curve, as WebCrypto's import does.
  curve.Point.fromBytes(point).assertValidity();
  const algorithm: EcKeyAlgorithm = { name: 'ECDSA', namedCurve };
  return publicKey(algorithm, extractable, usages, { kind: 'ECDSA', curve, point });
}

const toBigInt = (bytes: Uint8Array) =>
  bytes.length === 0
    ? 0n
    : BigInt(`0x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`);

/** The shortest RSA modulus taken: shorter ones are factored, their signatures forgeable. */
const minModulusBits = 1024;
const maxModulusBits = 16384;

function importRsa(
  jwk: JsonWebKey,
  name: 'RSASSA-PKCS1-V1_5' | 'RSA-PSS',
  hash: HashName,
  extractable: boolean,
  usages: KeyUsage[],
): CryptoKey {
  if (jwk.kty !== 'RSA' || jwk.d !== undefined) throw new TypeError('not an RSA public key');
  const n = toBigInt(fromBase64Url(jwk.n));
  const e = toBigInt(fromBase64Url(jwk.e));
  const modulusLength = n.toString(2).length;
  // An even modulus or exponent, or one of a size no CA issues, is no key to trust a signature to.
  if (
    n % 2n === 0n ||
    modulusLength < minModulusBits ||
    modulusLength > maxModulusBits ||
    e % 2n === 0n ||
    e < 3n ||
    e >= n
  ) {
    throw failure('DataError', 'not a usable RSA public key');
  }
  const exponent = fromBase64Url(jwk.e);
  const algorithm: RsaHashedKeyAlgorithm = {
    name: name === 'RSA-PSS' ? 'RSA-PSS' : 'RSASSA-PKCS1-v1_5',
    modulusLength,
    publicExponent: exponent.slice(exponent.findIndex((byte) => byte !== 0)),
    hash: { name: hash },
  };
  return publicKey(algorithm, extractable, usages, { kind: name, hash, n, e });
}

/**
 * An SPKI's key as a JWK (EC or RSA), as pkijs reads it; a TypeError for a key of another kind,
 * as WebCrypto's import refuses it.
 */
function jwkOfSpki(der: Uint8Array): JsonWebKey {
  const jwk = pkijs.PublicKeyInfo.fromBER(der as Uint8Array<ArrayBuffer>).toJSON() as JsonWebKey;
  if (jwk.kty !== 'EC' && jwk.kty !== 'RSA') throw new TypeError('not an EC or RSA public key');
  return jwk;
}

async function importKey(
  format: KeyFormat,
  keyData: JsonWebKey | BufferSource,
  algorithm: Named & { namedCurve?: string; hash?: Named },
  extractable: boolean,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  const name = nameOf(algorithm);
  if (name !== 'ECDSA' && name !== 'RSASSA-PKCS1-V1_5' && name !== 'RSA-PSS') {
    throw notSupported(`the algorithm ${name}`);
  }
  if (format === 'raw' && name === 'ECDSA') {
    const point = bytesOf(keyData as BufferSource).slice();
    return importEcdsaPoint(point, algorithm.namedCurve ?? '', extractable, usages);
  }
  let jwk: JsonWebKey;
  if (format === 'jwk') jwk = keyData as JsonWebKey;
  else if (format === 'spki') jwk = jwkOfSpki(bytesOf(keyData as BufferSource));
  else throw notSupported(`the key format ${format}`);
  if (name === 'ECDSA') return importEcdsa(jwk, algorithm.namedCurve ?? '', extractable, usages);
  return importRsa(jwk, name, hashNameOf(algorithm.hash), extractable, usages);
}

async function verify(
  algorithm: Named & { hash?: Named; saltLength?: number },
  key: CryptoKey,
  signature: BufferSource,
  data: BufferSource,
): Promise<boolean> {
  const holds = held.get(key);
  if (!holds) throw notSupported('this key');
  if (nameOf(algorithm) !== holds.kind) {
    throw failure('InvalidAccessError', 'the key is not for this algorithm');
  }
  if (holds.kind === 'ECDSA') {
    const digest = hashOf(algorithm.hash)(bytesOf(data));
    try {
      // WebCrypto takes r‖s and does not insist on a low s.
      return holds.curve.verify(bytesOf(signature), digest, holds.point, {
        prehash: false,
        lowS: false,
        format: 'compact',
      });
    } catch {
      // A signature of the wrong length, or r or s out of range: not a valid signature.
      return false;
    }
  }
  // For RSA the hash is the key's, as WebCrypto has it, whatever the call names.
  const rsaKey = { n: holds.n, e: holds.e };
  let scheme: { verify(key: typeof rsaKey, message: Uint8Array, signature: Uint8Array): boolean };
  if (holds.kind === 'RSA-PSS') {
    const { saltLength } = algorithm;
    if (typeof saltLength !== 'number' || !Number.isSafeInteger(saltLength) || saltLength < 0) {
      throw new TypeError('RSA-PSS needs a salt length');
    }
    const hash = hashes[holds.hash];
    scheme = PSS(hash, mgf1(hash), saltLength);
  } else {
    scheme = pkcs1[holds.hash];
  }
  try {
    return scheme.verify(rsaKey, bytesOf(data), bytesOf(signature));
  } catch {
    // A representative that does not fit its encoding: not a valid signature.
    return false;
  }
}

/** The crypto for one verification, and what it was asked for and refused. */
export type PureCrypto = {
  crypto: Crypto;
  /**
   * What was refused (a key on a curve it lacks, say). A verification that met any refusal reads a check it
   * could not make as failed, so its verdicts are not to be shown as such.
   */
  refused: string[];
};

/**
 * Stands for `crypto` in a verification: only `subtle.digest`, `subtle.importKey` (SPKI or JWK:
 * ECDSA, RSASSA-PKCS1-v1_5, RSA-PSS; raw: ECDSA) and `subtle.verify` (the same three) are here.
 */
export function pureCrypto(): PureCrypto {
  const refused: string[] = [];
  const noting =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      try {
        return await work(...args);
      } catch (error) {
        if (error instanceof Error && error.name === 'NotSupportedError') {
          refused.push(error.message);
        }
        throw error;
      }
    };
  const resuming = new Map<Hash, (data: Uint8Array) => Uint8Array>();
  const digest = (algorithm: Named, data: BufferSource) => {
    const hash = hashOf(algorithm);
    const bytes = bytesOf(data);
    if (bytes.length < 2 * markEvery) return ownBuffer(hash(bytes));
    let resume = resuming.get(hash);
    if (!resume) resuming.set(hash, (resume = resumingHash(hash)));
    return ownBuffer(resume(bytes));
  };
  const subtle = {
    digest: noting(async (algorithm: Named, data: BufferSource) => digest(algorithm, data)),
    importKey: noting(importKey),
    verify: noting(verify),
  };
  return { crypto: { subtle } as unknown as Crypto, refused };
}
