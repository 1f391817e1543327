import * as pkijs from 'pkijs';

import {
  certificateOf,
  equalBytes,
  pkijsCertificateOf,
  readName,
  sameName,
  type Certificate,
} from './certificate';
import { oids, ownBuffer, toHex } from './cms';
import {
  derBytes,
  derChildren,
  derContents,
  derInteger,
  derOid,
  derTime,
  derWhole,
  type Der,
} from './der';
import type { VerifyEngine } from './engine';

/** Why a chain does not lead to a trusted root. */
export type ChainProblem = 'untrusted' | 'outOfValidity' | 'notForPurpose';

export type ChainOutcome = {
  trusted: boolean;
  problem?: ChainProblem;
  /** The certificate, then its issuers, up to the root when one was found. */
  chain: Certificate[];
};

const der = (certificate: Certificate) => certificate.der;

function validAt(certificate: Certificate, at: number): boolean {
  return certificate.notBefore <= at && at <= certificate.notAfter;
}

const isCa = (certificate: Certificate) => certificate.isCa;

/** The extended key usages of a certificate, when it names any. */
export function extendedKeyUsages(certificate: Certificate): string[] | undefined {
  return certificate.keyPurposes;
}

/**
 * Builds the chain from `certificate` to one of `roots` through the certificates in `pool`,
 * each link's signature checked, every certificate valid at `at`. A root counts only when it is
 * one of `roots` byte for byte: a certificate that merely calls itself a root is not trusted.
 */
export async function buildChain(
  engine: VerifyEngine,
  certificate: Certificate,
  roots: Certificate[],
  pool: Certificate[],
  at: number,
  purpose?: string,
): Promise<ChainOutcome> {
  const chain = [certificate];
  const rootBytes = roots.map(der);
  const isRoot = (candidate: Certificate) =>
    rootBytes.some((bytes) => equalBytes(bytes, der(candidate)));
  if (purpose) {
    const usages = extendedKeyUsages(certificate);
    if (usages && !usages.includes(purpose))
      return { trusted: false, problem: 'notForPurpose', chain };
    if (!usages && purpose === oids.timeStamping) {
      return { trusted: false, problem: 'notForPurpose', chain };
    }
  }
  let current = certificate;
  for (let depth = 0; depth < 8; depth++) {
    if (isRoot(current)) {
      const inValidity = chain.every((entry) => validAt(entry, at));
      return inValidity
        ? { trusted: true, chain }
        : { trusted: false, problem: 'outOfValidity', chain };
    }
    let next: Certificate | undefined;
    for (const candidate of [...roots, ...pool]) {
      if (candidate === current || !sameName(candidate.subject, current.issuer)) continue;
      if (!isCa(candidate) && !isRoot(candidate)) continue;
      if (await engine.signedBy(current, candidate)) {
        next = candidate;
        break;
      }
    }
    if (!next || next === current) break;
    chain.push(next);
    current = next;
  }
  return { trusted: false, problem: 'untrusted', chain };
}

/**
 * The issuer `buildChain` tries first for `certificate`: the first of `roots` and `pool` named
 * as its issuer that may issue (a CA, or one of the roots). Its signature is not checked.
 */
export function likelyIssuer(
  certificate: Certificate,
  roots: Certificate[],
  pool: Certificate[],
): Certificate | undefined {
  const rootBytes = roots.map(der);
  return [...roots, ...pool].find(
    (candidate) =>
      candidate !== certificate &&
      sameName(candidate.subject, certificate.issuer) &&
      (isCa(candidate) || rootBytes.some((bytes) => equalBytes(bytes, der(candidate)))),
  );
}

/** What is known of a certificate's revocation at a time. */
export type Revocation = {
  status: 'good' | 'revoked' | 'unknown';
  /** When it was revoked, for "revoked". */
  revokedAt?: number;
  /** Where this was read: the file's validation data, the CA online, or nowhere. */
  source: 'file' | 'online' | 'none';
};

/** Revocation data to read: CRLs and OCSP responses (DER). */
export type RevocationData = { crls: Uint8Array[]; ocsps: Uint8Array[] };

function serialHex(bytes: Uint8Array): string {
  return toHex(bytes).replace(/^(00)+(?=.)/, '');
}

/** The signed part, algorithm and signature of a signed structure (a list, an OCSP answer). */
function signedParts(bytes: Uint8Array, parts: Der[]) {
  const [tbs, algorithm, signature] = parts;
  if (
    tbs?.tag !== 0x30 ||
    algorithm?.tag !== 0x30 ||
    signature?.tag !== 0x03 ||
    signature.end === signature.body
  ) {
    return undefined;
  }
  return {
    tbs: derBytes(bytes, tbs),
    algorithm: derBytes(bytes, algorithm),
    signature: bytes.subarray(signature.body + 1, signature.end),
  };
}

/**
 * A CRL read field by field (version, algorithm, issuer, this and next update, the revoked
 * entries); only the signature over the list's own bytes is left to the crypto engine. An
 * entry's extensions are not read: strict readers refuse an empty extensions list, which some
 * CAs write (lists made with @peculiar/x509's generator, for one). A list with an entry that
 * cannot be read is not read at all.
 */
function readCrl(crlDer: Uint8Array) {
  const root = derWhole(crlDer);
  const outer = root?.tag === 0x30 ? derChildren(crlDer, root) : undefined;
  const signed = outer?.length === 3 ? signedParts(crlDer, outer) : undefined;
  const items = signed && derChildren(crlDer, outer![0]);
  if (!signed || !items) return undefined;
  let index = items[0]?.tag === 0x02 ? 1 : 0;
  if (items[index++]?.tag !== 0x30) return undefined; // the signature algorithm, repeated
  const issuer = readName(crlDer, items[index++]);
  const thisUpdate = derTime(crlDer, items[index++]);
  if (!issuer || thisUpdate === undefined) return undefined;
  if (items[index]?.tag === 0x17 || items[index]?.tag === 0x18) {
    if (derTime(crlDer, items[index++]) === undefined) return undefined;
  }
  const revoked = new Map<string, number>();
  const list = items[index];
  if (list?.tag === 0x30) {
    for (const entry of derChildren(crlDer, list) ?? []) {
      const [serialElement, date] = (entry.tag === 0x30 && derChildren(crlDer, entry)) || [];
      const serial = derInteger(crlDer, serialElement);
      const at = derTime(crlDer, date);
      if (!serial || at === undefined) return undefined;
      revoked.set(serialHex(serial), at);
    }
    if (!derChildren(crlDer, list)) return undefined;
  }
  return {
    issuer,
    thisUpdate,
    revoked,
    ...signed,
    /** Whether an issuer signed the list, checked once per issuer. */
    signedBy: new Map<Certificate, Promise<boolean>>(),
  };
}

/**
 * Lists and answers already read, by the bytes they were read from: every signature of a file
 * is checked against the same validation data.
 */
const readCrls = new WeakMap<Uint8Array, ReturnType<typeof readCrl> | null>();
const readOcsps = new WeakMap<Uint8Array, ReturnType<typeof readOcsp> | null>();

function readOnce<T>(store: WeakMap<Uint8Array, T | null>, der: Uint8Array, read: () => T) {
  let found = store.get(der);
  if (found === undefined) {
    try {
      found = read() ?? null;
    } catch {
      found = null;
    }
    store.set(der, found);
  }
  return found ?? undefined;
}

/** One answer of an OCSP response: the certificate it is about and its status. */
type OcspAnswer = {
  serial: string;
  issuerKeyHash: Uint8Array;
  /** good [0], revoked [1] (with its time when given), unknown [2] */
  status: number;
  revokedAt?: number;
};

const ocspBasicOid = oids.ocspBasic;

/**
 * An OCSP response (or a bare basic response) read field by field, the same way as a CRL:
 * the status and time of each answer, the responder's certificates, and the signed part.
 */
function readOcsp(responseDer: Uint8Array) {
  let bytes = responseDer;
  let root = derWhole(bytes);
  let parts = root?.tag === 0x30 ? derChildren(bytes, root) : undefined;
  if (parts?.[0]?.tag === 0x0a) {
    // OCSPResponse: its [0] holds the response bytes (type, and the basic response's DER).
    const [wrapped] = (parts[1]?.tag === 0xa0 && derChildren(bytes, parts[1])) || [];
    const [type, octets] = (wrapped?.tag === 0x30 && derChildren(bytes, wrapped)) || [];
    if (derOid(bytes, type) !== ocspBasicOid || octets?.tag !== 0x04) return undefined;
    bytes = derContents(bytes, octets);
    root = derWhole(bytes);
    parts = root?.tag === 0x30 ? derChildren(bytes, root) : undefined;
  }
  const signed = parts && signedParts(bytes, parts);
  const data = signed && derChildren(bytes, parts![0]);
  if (!signed || !data) return undefined;
  let index = data[0]?.tag === 0xa0 ? 1 : 0; // the version, when written
  index += 2; // the responder's id and the time it answered
  const answers: OcspAnswer[] = [];
  const list = data[index]?.tag === 0x30 ? derChildren(bytes, data[index]) : undefined;
  if (!list) return undefined;
  for (const single of list) {
    const [certId, certStatus, thisUpdate] =
      (single.tag === 0x30 && derChildren(bytes, single)) || [];
    const [, , keyHash, serialElement] = (certId?.tag === 0x30 && derChildren(bytes, certId)) || [];
    const serial = derInteger(bytes, serialElement);
    // good [0] and unknown [2] are NULLs, revoked [1] holds the time and maybe a reason.
    const status = { 0x80: 0, 0xa1: 1, 0x82: 2 }[certStatus?.tag ?? 0];
    if (
      keyHash?.tag !== 0x04 ||
      !serial ||
      status === undefined ||
      derTime(bytes, thisUpdate) === undefined ||
      thisUpdate.tag !== 0x18
    ) {
      throw new Error('not an OCSP answer');
    }
    const [time] = (status === 1 && derChildren(bytes, certStatus)) || [];
    answers.push({
      serial: serialHex(serial),
      issuerKeyHash: derContents(bytes, keyHash),
      status,
      revokedAt: time && derTime(bytes, time),
    });
  }
  const responders: Certificate[] = [];
  const certs = parts![3];
  if (certs?.tag === 0xa0) {
    const [sequence] = derChildren(bytes, certs) ?? [];
    for (const element of (sequence?.tag === 0x30 && derChildren(bytes, sequence)) || []) {
      const responder = element.tag === 0x30 ? certificateOf(derBytes(bytes, element)) : undefined;
      if (!responder) throw new Error('not a certificate');
      responders.push(responder);
    }
  }
  return {
    ...signed,
    certs: responders,
    answers,
    /** Whether a responder signed the answer, checked once per responder. */
    signedBy: new Map<Certificate, Promise<boolean>>(),
  };
}

function checkedOnce(
  checks: Map<Certificate, Promise<boolean>>,
  signer: Certificate,
  check: () => Promise<boolean>,
): Promise<boolean> {
  let holds = checks.get(signer);
  if (!holds) {
    holds = check().catch(() => false);
    checks.set(signer, holds);
  }
  return holds;
}

/** The status of `certificate` in a CRL from its issuer whose signature holds; or undefined. */
async function fromCrl(
  engine: VerifyEngine,
  crlDer: Uint8Array,
  certificate: Certificate,
  issuer: Certificate,
): Promise<Omit<Revocation, 'source'> | undefined> {
  try {
    const crl = readOnce(readCrls, crlDer, () => readCrl(crlDer));
    if (!crl || !sameName(crl.issuer, issuer.subject)) return undefined;
    const signed = await checkedOnce(crl.signedBy, issuer, () =>
      engine.verifySigned({
        data: crl.tbs,
        signature: crl.signature,
        spki: issuer.spki,
        algorithm: crl.algorithm,
      }),
    );
    if (!signed) return undefined;
    const revokedAt = crl.revoked.get(serialHex(certificate.serial));
    if (revokedAt !== undefined) return { status: 'revoked', revokedAt };
    return { status: 'good' };
  } catch {
    return undefined;
  }
}

const keyHashes = new WeakMap<Certificate, Promise<Uint8Array>>();

/** The SHA-1 hash of a certificate's key, as OCSP identifies issuers by. */
function keyHashOf(engine: pkijs.ICryptoEngine, issuer: Certificate): Promise<Uint8Array> {
  let hash = keyHashes.get(issuer);
  if (!hash) {
    hash = engine
      .digest({ name: 'SHA-1' }, ownBuffer(issuer.publicKey))
      .then((digest) => new Uint8Array(digest));
    keyHashes.set(issuer, hash);
  }
  return hash;
}

/** The status of `certificate` in an OCSP response signed by its issuer or its delegate. */
async function fromOcsp(
  engine: VerifyEngine,
  responseDer: Uint8Array,
  certificate: Certificate,
  issuer: Certificate,
): Promise<Omit<Revocation, 'source'> | undefined> {
  try {
    const read = readOnce(readOcsps, responseDer, () => readOcsp(responseDer));
    const serial = serialHex(certificate.serial);
    if (!read?.answers.some((answer) => answer.serial === serial)) return undefined;
    // The responder: the issuer itself, or a certificate the issuer gave for OCSP signing.
    // Each delegate's link to the issuer and each one's signature on the answer are checked
    // side by side: one round of the provider's, not three.
    const signedBy = (responder: Certificate) =>
      checkedOnce(read.signedBy, responder, () =>
        engine.verifySigned({
          data: read.tbs,
          signature: read.signature,
          spki: responder.spki,
          algorithm: read.algorithm,
        }),
      );
    const delegates = read.certs.filter((delegate) =>
      extendedKeyUsages(delegate)?.includes(oids.ocspSigning),
    );
    const checks = [
      signedBy(issuer),
      ...delegates.map(async (delegate) => {
        const [given, holds] = await Promise.all([
          engine.signedBy(delegate, issuer),
          signedBy(delegate),
        ]);
        return given && holds;
      }),
    ];
    const signed = (await Promise.all(checks)).some(Boolean);
    if (!signed) return undefined;
    const issuerKeyHash = await keyHashOf(engine, issuer);
    for (const answer of read.answers) {
      if (answer.serial !== serial) continue;
      const keyHash = answer.issuerKeyHash;
      // SHA-1 is what responders use; a response under another hash is matched by serial only
      // when its issuer key hash has that hash's length.
      if (keyHash.length === 20 && !equalBytes(keyHash, issuerKeyHash)) continue;
      if (answer.status === 0) return { status: 'good' };
      if (answer.status === 1) return { status: 'revoked', revokedAt: answer.revokedAt };
      return { status: 'unknown' };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** The revocation-list addresses a certificate names. */
export function crlAddresses(certificate: Certificate): string[] {
  return certificate.crlAddresses;
}

/** The OCSP responder addresses a certificate names (authority information access). */
export function ocspAddresses(certificate: Certificate): string[] {
  return certificate.ocspAddresses;
}

/** An OCSP request (DER) on `certificate`, the certificate identified under SHA-1. */
async function ocspRequest(
  engine: pkijs.ICryptoEngine,
  certificate: Certificate,
  issuer: Certificate,
): Promise<Uint8Array> {
  const request = new pkijs.OCSPRequest();
  await request.createForCertificate(
    pkijsCertificateOf(certificate),
    { hashAlgorithm: 'SHA-1', issuerCertificate: pkijsCertificateOf(issuer) },
    engine,
  );
  return new Uint8Array(request.toSchema(true).toBER());
}

/** Asks for revocation data online: a GET of a list, or a POST of an OCSP request. */
export type RevocationFetch = (
  address: string,
  ocspRequest?: Uint8Array,
) => Promise<Uint8Array | undefined>;

/**
 * A certificate's revocation: first from the file's validation data, then (when `fetch` is
 * given, i.e. online) from the OCSP responder and then the revocation list the certificate
 * names; otherwise unknown.
 */
export async function revocationOf(
  engine: VerifyEngine,
  certificate: Certificate,
  issuer: Certificate | undefined,
  fileData: RevocationData,
  fetch?: RevocationFetch,
): Promise<Revocation> {
  if (!issuer) return { status: 'unknown', source: 'none' };
  // The file may hold data of several times: the answers at signing saying good, and a later
  // list or answer, kept for a later signature, saying the certificate was revoked since. A
  // revocation any of them states is what counts, at the earliest time stated.
  const read = async (data: RevocationData) => {
    let good: Omit<Revocation, 'source'> | undefined;
    let revoked: Omit<Revocation, 'source'> | undefined;
    const earliest = (entry: Omit<Revocation, 'source'>) =>
      entry.status === 'revoked' ? (entry.revokedAt ?? -Infinity) : Infinity;
    const take = (found: Omit<Revocation, 'source'> | undefined) => {
      if (found?.status === 'good') good ??= found;
      else if (found?.status === 'revoked' && (!revoked || earliest(found) < earliest(revoked))) {
        revoked = found;
      }
    };
    // All read side by side, then taken in order: the answers, then the lists. A list that
    // does not name the certificate tells only when no answer said good, and what it tells
    // then is "good", which an answer's good already stands for.
    const found = await Promise.all([
      ...data.ocsps.map((ocsp) => fromOcsp(engine, ocsp, certificate, issuer)),
      ...data.crls.map((crl) => fromCrl(engine, crl, certificate, issuer)),
    ]);
    found.forEach(take);
    return revoked ?? good;
  };
  const inFile = await read(fileData);
  if (inFile) return { ...inFile, source: 'file' };
  if (fetch) {
    const asked = async (address: string, body?: Uint8Array) => {
      try {
        return await fetch(address, body);
      } catch {
        return undefined;
      }
    };
    const ocsps = ocspAddresses(certificate);
    const request = ocsps.length > 0 ? await ocspRequest(engine, certificate, issuer) : undefined;
    for (const address of ocsps) {
      const reply = await asked(address, request);
      const found = reply && (await fromOcsp(engine, reply, certificate, issuer));
      if (found && found.status !== 'unknown') return { ...found, source: 'online' };
    }
    for (const address of crlAddresses(certificate)) {
      const crl = await asked(address);
      const found = crl && (await fromCrl(engine, crl, certificate, issuer));
      if (found) return { ...found, source: 'online' };
    }
  }
  return { status: 'unknown', source: 'none' };
}
