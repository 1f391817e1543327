/// <reference lib="dom" />
// The bare signing pipeline, on its own code: a WebCrypto P-256 key kept in IndexedDB, the
// server's two signing calls (what to sign, then the signature), and the two reads that show
// the signed document (its summary and its content). Enrolment, when the key has no
// certificate yet, happens before the button shows and is not timed.
import 'reflect-metadata';

import * as x509 from '@peculiar/x509';

import { benchParams } from './benchParams';

const ecdsa = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

type Held = { id: string; privateKey: CryptoKey; publicKey: CryptoKey; serialNumber?: string };

function keyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bare-signing', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys', { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function stored(db: IDBDatabase, id: string): Promise<Held | undefined> {
  const request = db.transaction('keys').objectStore('keys').get(id);
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as Held | undefined);
    request.onerror = () => reject(request.error);
  });
}

async function store(db: IDBDatabase, held: Held): Promise<void> {
  const transaction = db.transaction('keys', 'readwrite');
  transaction.objectStore('keys').put(held);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

const base64 = (data: ArrayBuffer | Uint8Array) => {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
};

const bytesOf = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** WebCrypto's r||s as a DER ECDSA-Sig-Value. */
function derSignature(raw: ArrayBuffer): Uint8Array {
  const half = raw.byteLength / 2;
  const integer = (part: Uint8Array) => {
    let start = 0;
    while (start < part.length - 1 && part[start] === 0) start++;
    const body = part[start] & 0x80 ? [0, ...part.subarray(start)] : [...part.subarray(start)];
    return [0x02, body.length, ...body];
  };
  const r = integer(new Uint8Array(raw, 0, half));
  const s = integer(new Uint8Array(raw, half, half));
  return new Uint8Array([0x30, r.length + s.length, ...r, ...s]);
}

export async function prepare() {
  const { token, documentId, participantId, mobile, nationalCode, secret } = benchParams();
  const headers = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Tovira-Client-Secret': secret,
    'Content-Type': 'application/json',
  };
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return reply.json() as Promise<Record<string, unknown>>;
  };
  const db = await keyDb();
  let held = await stored(db, nationalCode);
  if (!held?.serialNumber) {
    const pair = (await crypto.subtle.generateKey(ecdsa, false, [
      'sign',
      'verify',
    ])) as CryptoKeyPair;
    const csr = await x509.Pkcs10CertificateRequestGenerator.create({
      name: [
        { '2.5.4.3': [nationalCode] },
        { '2.5.4.5': [nationalCode] },
        { '2.5.4.20': [mobile] },
      ],
      keys: pair,
      signingAlgorithm: ecdsa,
    });
    const issued = await post('/sdk/certificates', { csr: base64(csr.rawData) });
    held = { id: nationalCode, ...pair, serialNumber: String(issued.serialNumber) };
    await store(db, held);
  }
  const { privateKey, serialNumber } = held;
  const participant = `/sdk/documents/${documentId}/participants/${participantId}`;
  const get = (structure: number) =>
    fetch(`/API/V1/CLM/Documents/${documentId}?returnStructure=${structure}`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((reply) => reply.json());
  return {
    async run() {
      const { toSign } = await post(`${participant}/to-sign`, {
        reason: 'sign',
        location: 'Tehran',
      });
      const raw = await crypto.subtle.sign(ecdsa, privateKey, bytesOf(String(toSign)));
      await post(`${participant}/signature`, {
        signature: base64(derSignature(raw)),
        serialNumber,
      });
      await get(1);
      await get(4);
    },
  };
}
