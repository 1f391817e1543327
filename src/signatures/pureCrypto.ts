import { p256, p384, p521 } from '@noble/curves/nist.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import * as asn1js from 'asn1js';

/**
 * The part of WebCrypto that the verifier and pkijs's engine use to check signatures, in plain
 * JavaScript on @noble's audited hashes and curves: for a runtime without WebCrypto (Hermes, on
 * the phone). It digests (SHA-1, SHA-256, SHA-384, SHA-512), imports an ECDSA public key as pkijs
 * hands it over (an SPKI or a JWK, on P-256, P-384 or P-521) and verifies ECDSA signatures. Anything else, RSA
 * keys among them, is refused as WebCrypto refuses what it does not support, and a signature
 * made with it reads as not verified: never as valid.
 */

const hashes = { 'SHA-1': sha1, 'SHA-256': sha256, 'SHA-384': sha384, 'SHA-512': sha512 };
const curves = { 'P-256': p256, 'P-384': p384, 'P-521': p521 };
/** The named curves' object identifiers, as an EC key's SPKI names them. */
const curveIds: Record<string, keyof typeof curves> = {
  '1.2.840.10045.3.1.7': 'P-256',
  '1.3.132.0.34': 'P-384',
  '1.3.132.0.35': 'P-521',
};
const ecPublicKeyId = '1.2.840.10045.2.1';

type Hash = (typeof hashes)[keyof typeof hashes];
type Curve = (typeof curves)[keyof typeof curves];
type Named = string | { name: string };

function notSupported(what: string): Error {
  const error = new Error(`${what} is not supported here`);
  error.name = 'NotSupportedError';
  return error;
}

const nameOf = (algorithm: Named) =>
  (typeof algorithm === 'string' ? algorithm : algorithm.name).toUpperCase();

function hashOf(algorithm: Named | undefined): Hash {
  const hash = algorithm && hashes[nameOf(algorithm) as keyof typeof hashes];
  if (!hash) throw notSupported(`the hash ${algorithm ? nameOf(algorithm) : '(none)'}`);
  return hash;
}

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

/**
 * The curve point of an EC public key in its SubjectPublicKeyInfo, when the key is on the named
 * curve; a TypeError otherwise, as WebCrypto's import refuses it.
 */
function spkiPoint(der: Uint8Array, namedCurve: string): Uint8Array {
  const { offset, result } = asn1js.fromBER(der);
  const [algorithm, key] =
    offset === der.length && result instanceof asn1js.Sequence ? result.valueBlock.value : [];
  const [id, parameters] = algorithm instanceof asn1js.Sequence ? algorithm.valueBlock.value : [];
  if (
    !(id instanceof asn1js.ObjectIdentifier) ||
    id.valueBlock.toString() !== ecPublicKeyId ||
    !(parameters instanceof asn1js.ObjectIdentifier) ||
    curveIds[parameters.valueBlock.toString()] !== namedCurve ||
    !(key instanceof asn1js.BitString) ||
    key.valueBlock.unusedBits !== 0
  ) {
    throw new TypeError('not an EC public key on that curve');
  }
  return key.valueBlock.valueHexView.slice();
}

/** An imported public key: what WebCrypto shows of a key, and the curve point it holds. */
type PureKey = CryptoKey & { algorithm: EcKeyAlgorithm };
const points = new WeakMap<CryptoKey, { curve: Curve; point: Uint8Array }>();

async function importKey(
  format: KeyFormat,
  keyData: JsonWebKey | BufferSource,
  algorithm: Named & { namedCurve?: string },
  extractable: boolean,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  if (nameOf(algorithm) !== 'ECDSA') throw notSupported(`the algorithm ${nameOf(algorithm)}`);
  const namedCurve = algorithm.namedCurve ?? '';
  const curve = curves[namedCurve as keyof typeof curves];
  if (!curve) throw notSupported(`the curve ${namedCurve}`);
  let point: Uint8Array;
  if (format === 'spki') {
    point = spkiPoint(bytesOf(keyData as BufferSource), namedCurve);
  } else if (format === 'jwk') {
    const jwk = keyData as JsonWebKey;
    if (jwk.kty !== 'EC' || jwk.crv !== namedCurve || jwk.d !== undefined) {
      throw new TypeError('not an EC public key on that curve');
    }
    const x = fromBase64Url(jwk.x);
    const y = fromBase64Url(jwk.y);
    point = new Uint8Array(1 + x.length + y.length);
    point[0] = 0x04;
    point.set(x, 1);
    point.set(y, 1 + x.length);
  } else {
    throw notSupported(`the key format ${format}`);
  }
  // Throws for a point that is not on the curve, as WebCrypto's import does.
  curve.Point.fromBytes(point).assertValidity();
  const key = {
    type: 'public',
    extractable,
    algorithm: { name: 'ECDSA', namedCurve },
    usages: usages.filter((usage) => usage === 'verify'),
  } as unknown as PureKey;
  points.set(key, { curve, point });
  return key;
}

async function verify(
  algorithm: Named & { hash?: Named },
  key: CryptoKey,
  signature: BufferSource,
  data: BufferSource,
): Promise<boolean> {
  const held = points.get(key);
  if (!held || nameOf(algorithm) !== 'ECDSA') throw notSupported('this key or algorithm');
  const digest = hashOf(algorithm.hash)(bytesOf(data));
  try {
    // WebCrypto takes r‖s and does not insist on a low s.
    return held.curve.verify(bytesOf(signature), digest, held.point, {
      prehash: false,
      lowS: false,
      format: 'compact',
    });
  } catch {
    // A signature of the wrong length, or r or s out of range: not a valid signature.
    return false;
  }
}

/** The crypto for one verification, and what it was asked for and refused. */
export type PureCrypto = {
  crypto: Crypto;
  /**
   * What was refused (an RSA key, say). A verification that met any refusal reads a check it
   * could not make as failed, so its verdicts are not to be shown as such.
   */
  refused: string[];
};

/**
 * Stands for `crypto` in a verification: only `subtle.digest`, `subtle.importKey` (ECDSA, SPKI or JWK)
 * and `subtle.verify` (ECDSA) are here.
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
