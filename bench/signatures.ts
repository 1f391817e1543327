/**
 * Benchmark, not a test (`npm run bench:signatures`): how long the app's signature verifier
 * takes over a 5 MB PDF signed by two people (each signature time-stamped), beside its floor
 * run in the same process: hashing each signed revision once, plus one ECDSA verification per
 * signature and per time stamp. Prints the medians and their ratio.
 */
import 'reflect-metadata';

import crypto, { webcrypto } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument } from '@cantoo/pdf-lib';

import { caAddresses, loadOrCreateCa } from '../devserver/src/ca.ts';
import { renderDocumentPdf } from '../devserver/src/documents/pdf.ts';
import { loadOrCreateTsa } from '../devserver/src/timeStamps.ts';
import {
  completeAsServed,
  documentContent,
  makeSigner,
  sign,
} from '../devserver/test/signatureFixtures.ts';
import { parseCms, signatureTimeStampToken, signerCertificate } from '../src/signatures/cms.ts';
import { verifyPdfSignatures } from '../src/signatures/verify.ts';

const targetSize = 5 * 1024 * 1024;
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const subtle = webcrypto.subtle;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function signedFile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-ca-'));
  try {
    const now = Date.now();
    const ca = await loadOrCreateCa(dir, now - 86_400_000, caAddresses('http://127.0.0.1:9'));
    const tsa = await loadOrCreateTsa(dir, ca, now - 86_400_000);
    const caDer = new Uint8Array(ca.certificate.rawData);
    const content = documentContent(2);
    const pdf = await PDFDocument.load(await renderDocumentPdf(content));
    await pdf.attach(crypto.randomBytes(targetSize), 'scan.bin', {
      mimeType: 'application/octet-stream',
    });
    let file: Uint8Array = await pdf.save();
    for (let i = 0; i < 2; i++) {
      const signer = await makeSigner(ca, i, now);
      const time = now - (2 - i) * 60_000;
      file = await completeAsServed(
        await sign(file, content, signer, i, caDer, tsa, time),
        ca,
        tsa,
        signer,
        time,
      );
    }
    return { file, caDer };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What the floor is given: each signature's ranges, its value, key and signed attributes. */
async function floorInputs(file: Uint8Array) {
  const text = Buffer.from(file).toString('latin1');
  const inputs = [];
  for (const match of text.matchAll(/\/ByteRange \[(\d+) (\d+) (\d+) (\d+)\s*\]/g)) {
    const [, first, second, length] = match.slice(1).map(Number);
    const hex = text.slice(first + 1, second - 1).replace(/(00)+$/, '');
    const cms = parseCms(new Uint8Array(Buffer.from(hex, 'hex')))!;
    const spkiKey = (certificate: NonNullable<ReturnType<typeof signerCertificate>>) =>
      subtle.importKey(
        'spki',
        certificate.subjectPublicKeyInfo.toSchema().toBER(),
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['verify'],
      );
    const key = await spkiKey(signerCertificate(cms.signer, cms.certificates)!);
    // A document time stamp is a token itself: one verification, by the TSA.
    const tokenBytes = signatureTimeStampToken(cms.signer);
    const token = tokenBytes && parseCms(tokenBytes);
    const tsaKey = token
      ? await spkiKey(signerCertificate(token.signer, token.certificates)!)
      : undefined;
    inputs.push({ first, second, length, key, tsaKey });
  }
  return inputs;
}

/** The floor: one hash of each signed revision, one ECDSA verification per signature and stamp. */
async function floor(file: Uint8Array, inputs: Awaited<ReturnType<typeof floorInputs>>) {
  const algorithm = { name: 'ECDSA', hash: 'SHA-256' };
  const signature = new Uint8Array(64);
  for (const { first, second, length, key, tsaKey } of inputs) {
    const data = new Uint8Array(first + length);
    data.set(file.subarray(0, first), 0);
    data.set(file.subarray(second, second + length), first);
    const digest = new Uint8Array(await subtle.digest('SHA-256', data));
    // Verifications of a signature that fails cost what those that hold do.
    await subtle.verify(algorithm, key, signature, digest);
    if (tsaKey) await subtle.verify(algorithm, tsaKey, signature, digest);
  }
}

const { file, caDer } = await signedFile();
const inputs = await floorInputs(file);
if (inputs.length !== 4) throw new Error(`the floor found ${inputs.length} signatures`);
const options = { crypto: webcrypto as Crypto, trustedRoots: [caDer] };
const reports = await verifyPdfSignatures(file, options);
if (reports.length !== 4 || reports.some((report) => report.verdict !== 'valid')) {
  throw new Error(`the benchmark file does not verify: ${reports.map((r) => r.verdict)}`);
}
const verifier: number[] = [];
const floors: number[] = [];
for (let round = 0; round < rounds; round++) {
  let start = performance.now();
  await verifyPdfSignatures(file, options);
  verifier.push(performance.now() - start);
  start = performance.now();
  await floor(file, inputs);
  floors.push(performance.now() - start);
}
const size = (file.length / 1024 / 1024).toFixed(1);
console.log(
  `file: ${size} MB as devserver signs it, 2 signatures (each time-stamped, with its validation data) and 2 document time stamps; medians of ${rounds} pairs`,
);
console.log(`verifier: ${median(verifier).toFixed(1)} ms`);
console.log(
  `floor (hash each signed revision, 6 ECDSA verifications): ${median(floors).toFixed(1)} ms`,
);
console.log(`ratio: ${(median(verifier) / median(floors)).toFixed(2)}`);
