/**
 * Benchmark, not a test (`npm run bench:signatures`): how long the app's signature verifier
 * takes over a 5 MB PDF signed by two people (each signature time-stamped), beside its floor
 * run in the same process: hashing each signed revision once, plus one ECDSA verification per
 * signature and per time stamp. The floor starts its hashes at once, as the verifier does
 * (WebCrypto then runs them on several threads); the same floor run one hash after another
 * is printed too. The file is made with devserver's signing code, and then
 * measured in a process of its own that loads only the verifier, as the web worker does (the
 * signing code's heap would otherwise be the verifier's to collect around). The verifier is
 * measured twice: bundled as the web worker bundles it (scripts/signatureWorker.js: the
 * libraries' ES builds, minified), which is what runs on the web, and from its source as tsx
 * loads it (the libraries' CommonJS builds). Each round runs them and both floors in turn, in
 * the other order every second round. Prints the medians, the ratios to the floors and the
 * median of each round's own ratio (the headline).
 */
import { spawnSync } from 'node:child_process';
import crypto, { webcrypto } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import esbuild from 'esbuild';

import { parseCms, signatureTimeStampToken, signerCertificate } from '../src/signatures/cms.ts';
import { verifyPdfSignatures } from '../src/signatures/verify.ts';

const targetSize = 5 * 1024 * 1024;
const rounds = Number(process.env.BENCH_ROUNDS ?? 31);
/** Rounds run first and not counted, so that each side is measured warm. */
const warmRounds = Number(process.env.BENCH_WARM_ROUNDS ?? 3);
const subtle = webcrypto.subtle;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function signedFile() {
  await import('reflect-metadata');
  const { PDFDocument } = await import('@cantoo/pdf-lib');
  const { caAddresses, loadOrCreateCa } = await import('../devserver/src/ca.ts');
  const { renderDocumentPdf } = await import('../devserver/src/documents/pdf.ts');
  const { loadOrCreateTsa } = await import('../devserver/src/timeStamps.ts');
  const { completeAsServed, documentContent, makeSigner, sign } =
    await import('../devserver/test/signatureFixtures.ts');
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
        certificate.spki as Uint8Array<ArrayBuffer>,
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

/**
 * Lays the signed revisions out in one buffer, as the verifier does: `revision(i)` gives the
 * bytes of the i-th, over those of the one laid out before it (WebCrypto copies what it is
 * given when called), so that only what differs is copied.
 */
function revisionLayout(file: Uint8Array, inputs: Awaited<ReturnType<typeof floorInputs>>) {
  const layout = new Uint8Array(Math.max(...inputs.map(({ first, length }) => first + length)));
  let ownBytes = 0;
  return (index: number) => {
    const { first, second, length } = inputs[index];
    const from = Math.min(ownBytes, first);
    layout.set(file.subarray(from, first), from);
    layout.set(file.subarray(second, second + length), first);
    ownBytes = first;
    return layout.subarray(0, first + length);
  };
}

const algorithm = { name: 'ECDSA', hash: 'SHA-256' };
// Verifications of a signature that fails cost what those that hold do.
const signature = new Uint8Array(64);

async function verifyBoth(
  { key, tsaKey }: Awaited<ReturnType<typeof floorInputs>>[number],
  digest: ArrayBuffer,
) {
  await subtle.verify(algorithm, key, signature, digest);
  if (tsaKey) await subtle.verify(algorithm, tsaKey, signature, digest);
}

/** The floor run one hash after another: each revision hashed, then its ECDSA verifications. */
async function floor(file: Uint8Array, inputs: Awaited<ReturnType<typeof floorInputs>>) {
  const revision = revisionLayout(file, inputs);
  for (let index = 0; index < inputs.length; index++) {
    await verifyBoth(inputs[index], await subtle.digest('SHA-256', revision(index)));
  }
}

/** The floor: every hash started at once, as the verifier starts them; then the verifications. */
async function floorAtOnce(file: Uint8Array, inputs: Awaited<ReturnType<typeof floorInputs>>) {
  const revision = revisionLayout(file, inputs);
  const digests = inputs.map((_, index) => subtle.digest('SHA-256', revision(index)));
  await Promise.all(digests.map(async (digest, index) => verifyBoth(inputs[index], await digest)));
}

/** The verifier bundled the way the web worker's bundle is made. */
async function bundledVerifier(dir: string): Promise<typeof verifyPdfSignatures> {
  const { bundleOptions } = createRequire(import.meta.url)('../scripts/signatureWorker.js');
  const outfile = path.join(dir, 'verify.mjs');
  await esbuild.build({
    ...bundleOptions,
    entryPoints: [fileURLToPath(new URL('../src/signatures/verify.ts', import.meta.url))],
    outfile,
    format: 'esm',
  });
  return (await import(pathToFileURL(outfile).href)).verifyPdfSignatures;
}

/** Measures the verifier and the floor over the file in `dir`. */
async function measure(dir: string) {
  const file = new Uint8Array(fs.readFileSync(path.join(dir, 'signed.pdf')));
  const caDer = new Uint8Array(fs.readFileSync(path.join(dir, 'ca.der')));
  const inputs = await floorInputs(file);
  if (inputs.length !== 4) throw new Error(`the floor found ${inputs.length} signatures`);
  const bundled = await bundledVerifier(dir);
  const options = { crypto: webcrypto as Crypto, trustedRoots: [caDer] };
  for (const verify of [bundled, verifyPdfSignatures]) {
    const reports = await verify(file, options);
    if (reports.length !== 4 || reports.some((report) => report.verdict !== 'valid')) {
      throw new Error(`the benchmark file does not verify: ${reports.map((r) => r.verdict)}`);
    }
  }
  const times = {
    bundled: [] as number[],
    source: [] as number[],
    floor: [] as number[],
    atOnce: [] as number[],
  };
  const runs: [keyof typeof times, () => Promise<unknown>][] = [
    ['bundled', () => bundled(file, options)],
    ['floor', () => floor(file, inputs)],
    ['source', () => verifyPdfSignatures(file, options)],
    ['atOnce', () => floorAtOnce(file, inputs)],
  ];
  for (let round = -warmRounds; round < rounds; round++) {
    for (const [name, run] of round % 2 ? [...runs].reverse() : runs) {
      const start = performance.now();
      await run();
      if (round >= 0) times[name].push(performance.now() - start);
    }
  }
  const size = (file.length / 1024 / 1024).toFixed(1);
  const [bundledMs, sourceMs, floorMs, atOnceMs] = [
    times.bundled,
    times.source,
    times.floor,
    times.atOnce,
  ].map(median);
  console.log(
    `file: ${size} MB as devserver signs it, 2 signatures (each time-stamped, with its validation data) and 2 document time stamps; medians of ${rounds} rounds after ${warmRounds} not counted`,
  );
  console.log(`verifier, bundled as the web worker runs it: ${bundledMs.toFixed(1)} ms`);
  console.log(`verifier, from source through tsx: ${sourceMs.toFixed(1)} ms`);
  console.log(
    `floor (hash each signed revision, the four hashes started at once as the verifier starts them, then 6 ECDSA verifications): ${atOnceMs.toFixed(1)} ms`,
  );
  // Each round runs the verifier and the floor back to back, so the median of the rounds' own
  // ratios is the figure least moved by the load of a shared machine drifting between rounds.
  const paired = (ours: number[]) => median(ours.map((ms, round) => ms / times.atOnce[round]));
  console.log(
    `ratio (bundled, as on the web), the median of each round's own: ${paired(times.bundled).toFixed(2)}; from source: ${paired(times.source).toFixed(2)}`,
  );
  console.log(
    `ratio of the medians (bundled, as on the web): ${(bundledMs / atOnceMs).toFixed(2)}`,
  );
  console.log(`ratio of the medians (from source): ${(sourceMs / atOnceMs).toFixed(2)}`);
  console.log(
    `floor with its hashes one after another: ${floorMs.toFixed(1)} ms; bundled verifier against it: ${(bundledMs / floorMs).toFixed(2)}, from source: ${(sourceMs / floorMs).toFixed(2)}`,
  );
}

const signedDir = process.env.BENCH_SIGNED_DIR;
if (signedDir) {
  await measure(signedDir);
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-signatures-'));
  try {
    const { file, caDer } = await signedFile();
    fs.writeFileSync(path.join(dir, 'signed.pdf'), file);
    fs.writeFileSync(path.join(dir, 'ca.der'), caDer);
    const measured = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url)],
      { stdio: 'inherit', env: { ...process.env, BENCH_SIGNED_DIR: dir } },
    );
    process.exitCode = measured.status ?? 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
