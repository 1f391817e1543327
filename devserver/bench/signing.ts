/**
 * Benchmark, not a test (`npm run bench:signing`): how long devserver takes to prepare and to
 * assemble an embedded signature for a 5 MB PDF, beside two baselines run in the same process
 * (reading the file with the PDF library, and hashing it), and how many bytes pass through the
 * signing module when a participant signs that file through devserver.
 */
import 'reflect-metadata';

import crypto from 'node:crypto';

import { PDFDocument } from '@cantoo/pdf-lib';
import * as x509 from '@peculiar/x509';
import { IDBFactory } from 'fake-indexeddb';

import { createUserCertificateStandIn } from '../../src/platform/userCertificateStandIn/module.ts';
import { ecdsa } from '../src/ca.ts';
import { drawSignatureAppearance } from '../src/documents/signatureStamp.ts';
import {
  cmsSignature,
  embedSignature,
  prepareSignatureField,
  signedAttributes,
  signedBytesDigest,
} from '../src/documents/pades.ts';
import { renderDocumentPdf, type DocumentContent } from '../src/documents/pdf.ts';
import { completeSignedFile } from '../src/documents/signedFile.ts';
import { seedSharedDocument } from '../src/documents/seed.ts';
import { timeStampToken } from '../src/timeStamps.ts';
import { findUserByNationalCode } from '../src/users.ts';
import { alice, initializeModule, listen, signIn, startTestServer } from '../test/helpers.ts';

const targetSize = 5 * 1024 * 1024;
const rounds = 9;
const signer = alice;

/** The document's own PDF with a file attached that brings it to about 5 MB. */
async function largePdf(content: DocumentContent): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(await renderDocumentPdf(content));
  // Random bytes do not compress: the attachment keeps its full size.
  await pdf.attach(crypto.randomBytes(targetSize), 'scan.bin', {
    mimeType: 'application/octet-stream',
  });
  return pdf.save();
}

/** Median milliseconds of `rounds` runs after one warm-up run. */
async function median(operation: () => Promise<unknown>): Promise<number> {
  await operation();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await operation();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const server = await startTestServer({ accessTokenTtl: 3600 });
try {
  const baseUrl = await listen(server);
  const token = await signIn(server, signer.nationalCode, signer.mobile);
  const { db, ca } = server.ctx;
  const user = findUserByNationalCode(db, signer.nationalCode)!;
  const documentId = seedSharedDocument(db, [user], server.ctx.config.now());
  const content = JSON.parse(
    db.prepare('SELECT content FROM documents WHERE id = ?').pluck().get(documentId) as string,
  ) as DocumentContent;
  const file = await largePdf(content);

  // Prepare and assemble alone, with a key and certificate made here.
  const keys = (await crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify'])) as CryptoKeyPair;
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=bench',
    keys,
    signingAlgorithm: ecdsa,
  });
  const certificateDer = new Uint8Array(certificate.rawData);
  const prepare = async () => {
    const prepared = await prepareSignatureField(
      file,
      {
        fieldName: 'signature-1',
        signerName: 'bench',
        reason: 'sign',
        location: 'Tehran',
        time: Date.now(),
      },
      (pdf) =>
        drawSignatureAppearance(pdf, content, 0, {
          signer: 'bench',
          serialNumber: certificate.serialNumber,
          time: Date.now(),
        }),
      async () => [{ name: 'signature-1', page: 0, rect: [0, 0, 0, 0] }],
    );
    const digest = signedBytesDigest(prepared);
    return { prepared, digest, attributes: signedAttributes(digest, certificateDer) };
  };
  const { prepared, digest, attributes } = await prepare();
  const raw = await crypto.subtle.sign(ecdsa, keys.privateKey, attributes);
  const signature = new Uint8Array(new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!);
  const assemble = async () =>
    embedSignature(
      prepared,
      cmsSignature({
        digest,
        signature,
        certificates: [certificateDer, new Uint8Array(ca.certificate.rawData)],
        timeStamp: await timeStampToken(server.ctx.tsa, signature, Date.now()),
      }),
    );

  // The whole completion: the signature, then the validation data and the document time stamp.
  const complete = () =>
    completeSignedFile(
      server.ctx,
      prepared,
      { certificate: certificateDer, signatureValue: signature },
      Date.now(),
    );

  const loadOnly = await median(() => PDFDocument.load(file, { forIncrementalUpdate: true }));
  const hashOnly = await median(async () => crypto.createHash('sha256').update(file).digest());
  const prepareMs = await median(prepare);
  const assembleMs = await median(assemble);
  const completeMs = await median(complete);

  // The whole road through devserver, counting what the module sends and receives.
  await db
    .prepare(
      'INSERT OR REPLACE INTO document_files (document_id, pdf, updated_at) VALUES (?, ?, ?)',
    )
    .run(documentId, Buffer.from(file), new Date().toISOString());
  await server.app.inject({
    method: 'PUT',
    url: `/dev/users/${signer.nationalCode}`,
    payload: { paid: true },
  });
  const traffic = { sent: 0, received: 0 };
  const module = createUserCertificateStandIn({
    getToken: async () => token,
    indexedDB: new IDBFactory(),
    fetch: async (input, init = {}) => {
      traffic.sent += typeof init.body === 'string' ? Buffer.byteLength(init.body) : 0;
      const reply = await fetch(input, init);
      traffic.received += (await reply.clone().arrayBuffer()).byteLength;
      return reply;
    },
  });
  await initializeModule(module, server, baseUrl, signer);
  await module.enroll(false);
  const participantId = db
    .prepare('SELECT id FROM participants WHERE document_id = ?')
    .pluck()
    .get(documentId) as string;
  Object.assign(traffic, { sent: 0, received: 0 });
  const roadStart = performance.now();
  await module.sign_pdf(false, documentId, participantId, 'sign', 'Tehran');
  const roadMs = performance.now() - roadStart;
  const signedSize = (
    db
      .prepare('SELECT pdf FROM document_files WHERE document_id = ?')
      .pluck()
      .get(documentId) as Buffer
  ).length;

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const row = (label: string, value: number, ratio = '') =>
    console.log(`  ${label.padEnd(46)} ${value.toFixed(1).padStart(7)} ms${ratio}`);
  console.log(`Signing a ${mb(file.length)} MB PDF (median of ${rounds} warm runs)`);
  row('baseline: read the file', loadOnly);
  row('baseline: SHA-256 of the file', hashOnly);
  row(
    'prepare (field, digest, attributes)',
    prepareMs,
    `  = ${(prepareMs / loadOnly).toFixed(2)} × read`,
  );
  row(
    'assemble (CMS, time stamp, embed)',
    assembleMs,
    `  = ${(assembleMs / hashOnly).toFixed(2)} × SHA-256`,
  );
  row(
    'complete (assemble, DSS, document time stamp)',
    completeMs,
    `  = ${(completeMs / loadOnly).toFixed(2)} × read`,
  );
  console.log(`Through devserver and the signing module: ${roadMs.toFixed(1)} ms`);
  console.log(`  the module sent ${traffic.sent} bytes and received ${traffic.received} bytes`);
  console.log(`  the signed file is ${mb(signedSize)} MB; no PDF bytes passed through the module`);
  if (traffic.sent + traffic.received > 16 * 1024) {
    throw new Error('the module handled more than signed attributes and a signature');
  }
} finally {
  await server.close();
}
