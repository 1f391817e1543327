import 'reflect-metadata';

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import * as x509 from '@peculiar/x509';

import {
  generateKeyPair,
  signingRequest,
} from '../../src/platform/userCertificateStandIn/requests.ts';
import type { SigningRequestFields } from '../../src/platform/userCertificateStandIn/types.ts';
import { uploadLimits, verificationMessages } from '../src/routes/verification.ts';
import { mediaSentences, uploadsOf } from '../src/verification.ts';
import {
  alice,
  bearer,
  bob,
  enrolIdentification,
  identificationsApi,
  issuanceBody,
  personalForm,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const mp4Head = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.alloc(64, 1),
]);
const pngHead = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 2),
]);

/** A multipart body of one file part. */
function multipart(field: string, fileName: string, type: string, content: Buffer) {
  const boundary = '----tovira' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The upload reply as the app decodes it: Base64 of UTF-8 JSON. */
function decoded(body: string) {
  return JSON.parse(Buffer.from(body, 'base64').toString('utf8')) as {
    respnseCode: number;
    respnseMessage: string;
  };
}

describe('verification endpoints', () => {
  let server: TestServer;
  let token: string;
  let identificationId: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = await signIn(server, alice.nationalCode, alice.mobile);
    identificationId = await enrolIdentification(server, token, alice);
  });
  afterEach(async () => {
    await server.close();
  });

  async function sentence(): Promise<string> {
    const reply = await server.app.inject({
      url: `${identificationsApi}/Media/Text?type=1&count=1`,
      headers: bearer(token),
    });
    assert.equal(reply.statusCode, 200);
    const texts = reply.json() as string[];
    assert.equal(texts.length, 1);
    return texts[0];
  }

  function putFace(
    content: Buffer,
    randomText: string,
    options: { id?: string; as?: string; fileName?: string; serial?: string; type?: string } = {},
  ) {
    const fileName = options.fileName ?? 'face.mp4';
    const { payload, headers } = multipart('File', fileName, options.type ?? 'video/mp4', content);
    const query = new URLSearchParams({ randomText, serialNumber: options.serial ?? 'AB12345678' });
    return server.app.inject({
      method: 'PUT',
      url: `${identificationsApi}/${options.id ?? identificationId}/FaceRecognition?${query}`,
      headers: { ...headers, ...bearer(options.as ?? token) },
      payload,
    });
  }

  function putSignature(content: Buffer, field = 'image') {
    const { payload, headers } = multipart(field, 'signature.png', 'image/png', content);
    return server.app.inject({
      method: 'PUT',
      url: `${identificationsApi}/${identificationId}/Signature?serialNumber=AB12345678`,
      headers: { ...headers, ...bearer(token) },
      payload,
    });
  }

  it('hands out a sentence from its list, only to a signed-in user', async () => {
    assert.ok(mediaSentences.includes(await sentence()));
    const anonymous = await server.app.inject({
      url: `${identificationsApi}/Media/Text?type=1&count=1`,
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it('accepts a face video read with the sentence handed out, and keeps the file', async () => {
    const reply = await putFace(mp4Head, await sentence());
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(decoded(reply.body), {
      respnseCode: 0,
      respnseMessage: verificationMessages.videoAccepted,
    });
    const [stored] = uploadsOf(server.ctx.db, identificationId);
    assert.equal(stored.kind, 'face');
    assert.equal(stored.content_type, 'video/mp4');
    assert.deepEqual(fs.readFileSync(stored.stored_path), mp4Head);
  });

  it('an upload sent again replaces the earlier one of its kind: one row and one file each', async () => {
    const text = await sentence();
    const first = Buffer.concat([mp4Head, Buffer.from('first')]);
    assert.equal((await putFace(first, text)).statusCode, 200);
    const [earlier] = uploadsOf(server.ctx.db, identificationId);
    assert.equal((await putFace(mp4Head, text)).statusCode, 200);
    assert.equal((await putSignature(pngHead)).statusCode, 200);
    assert.equal((await putSignature(pngHead)).statusCode, 200);
    const kept = uploadsOf(server.ctx.db, identificationId);
    assert.deepEqual(kept.map((upload) => upload.kind).sort(), ['face', 'signature']);
    assert.deepEqual(fs.readFileSync(kept.find((u) => u.kind === 'face')!.stored_path), mp4Head);
    assert.equal(fs.existsSync(earlier.stored_path), false);
    const folder = path.dirname(earlier.stored_path);
    assert.equal(fs.readdirSync(folder).length, 2);
  });

  it('refuses with code 1 and a Persian message: empty, unreadable, wrong sentence, bad name', async () => {
    const text = await sentence();
    const cases: [Buffer, string, string][] = [
      [Buffer.alloc(0), text, verificationMessages.badVideo],
      [Buffer.from('not a video at all, just text'), text, verificationMessages.badVideo],
      [mp4Head, 'جمله‌ای که داده نشده بود', verificationMessages.wrongSentence],
    ];
    for (const [content, randomText, message] of cases) {
      const reply = await putFace(content, randomText);
      assert.deepEqual(decoded(reply.body), { respnseCode: 1, respnseMessage: message });
    }
    // A file name with a hidden character (here one that shows "face.mp4" reversed) is not kept.
    for (const fileName of ['face\u202Egpj.mp4', 'face\u0001.mp4']) {
      const reply = await putFace(mp4Head, text, { fileName });
      assert.deepEqual(decoded(reply.body), {
        respnseCode: 1,
        respnseMessage: verificationMessages.badFileName,
      });
    }
    // Nor a serial number with one: ten UTF-16 units, each case.
    for (const serial of ['AB1234567\u202e', 'AB1234567\u2066', 'AB123456\r\n']) {
      const reply = await putFace(mp4Head, text, { serial });
      assert.deepEqual(
        decoded(reply.body),
        { respnseCode: 1, respnseMessage: verificationMessages.badSerial },
        JSON.stringify(serial),
      );
    }
    assert.deepEqual(uploadsOf(server.ctx.db, identificationId), []);
    // A content type with a hidden character is not kept; the upload is.
    assert.equal((await putFace(mp4Head, text, { type: 'video/mp4\u0085\u202e' })).statusCode, 200);
    assert.equal(uploadsOf(server.ctx.db, identificationId)[0].content_type, '');
  });

  it("refuses another user's identification", async () => {
    const other = await signIn(server, bob.nationalCode, bob.mobile);
    const reply = await putFace(mp4Head, await sentence(), { as: other });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(decoded(reply.body), {
      respnseCode: 1,
      respnseMessage: verificationMessages.notFound,
    });
  });

  it('accepts a signature image; refuses an empty, unreadable or oversized one', async () => {
    assert.equal(decoded((await putSignature(pngHead)).body).respnseCode, 0);
    const refusals: [Buffer, string][] = [
      [Buffer.alloc(0), verificationMessages.badImage],
      [Buffer.from('GIF00a not an image'), verificationMessages.badImage],
      [
        Buffer.concat([pngHead, Buffer.alloc(uploadLimits.signature)]),
        verificationMessages.tooLarge,
      ],
    ];
    for (const [content, message] of refusals) {
      assert.deepEqual(decoded((await putSignature(content)).body), {
        respnseCode: 1,
        respnseMessage: message,
      });
    }
    const wrongPart = await putSignature(pngHead, 'File');
    assert.equal(decoded(wrongPart.body).respnseMessage, verificationMessages.noFile);
    assert.equal(uploadsOf(server.ctx.db, identificationId).length, 1);
  });

  describe('issuance', () => {
    const fields = (overrides: Partial<SigningRequestFields> = {}) =>
      personalForm(identificationId, alice, overrides);

    async function csr(overrides: Partial<SigningRequestFields> = {}) {
      const keys = await generateKeyPair(globalThis.crypto);
      const request = await signingRequest(fields(overrides), keys, globalThis.crypto);
      return Buffer.from(request.rawData).toString('base64');
    }

    async function issue(base64Csr: string, as = token) {
      return server.app.inject({
        method: 'POST',
        url: `${identificationsApi}/${identificationId}/Certificate`,
        headers: bearer(as),
        payload: issuanceBody(fields(), base64Csr),
      });
    }

    async function markPaid() {
      await server.app.inject({
        method: 'PUT',
        url: `/dev/users/${alice.nationalCode}`,
        payload: { paid: true },
      });
    }

    it('refuses an unpaid identification with a description', async () => {
      const reply = await issue(await csr());
      assert.equal(reply.statusCode, 402);
      assert.equal(reply.json().description, verificationMessages.notPaid);
    });

    it('issues from the development CA with the nine fields, once per identification', async () => {
      await markPaid();
      const reply = await issue(await csr());
      assert.equal(reply.statusCode, 200);
      const result = reply.json();
      assert.deepEqual(Object.keys(result).sort(), [
        'certificate',
        'cn',
        'description',
        'isSuccess',
        'issuerName',
        'paymentStatus',
        'registerCertificateInfoTrackingCode',
        'validFrom',
        'validTo',
      ]);
      assert.equal(result.isSuccess, true);
      assert.equal(result.cn, 'Sara Ahmadi');
      const certificate = new x509.X509Certificate(Buffer.from(result.certificate, 'base64'));
      assert.ok(
        await certificate.verify({
          publicKey: server.ctx.ca.certificate.publicKey,
          signatureOnly: true,
        }),
      );
      assert.equal(certificate.subjectName.getField('2.5.4.5')[0], alice.nationalCode);

      const again = await issue(await csr());
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().isSuccess, false);
    });

    it('the same request again (its reply lost) gets the certificate already issued', async () => {
      await markPaid();
      const request = await csr();
      const first = await issue(request);
      assert.equal(first.statusCode, 200);
      const again = await issue(request);
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), first.json());
      const rows = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM certificates').get() as {
        n: number;
      };
      assert.equal(rows.n, 1);
      // Another key pair is another request: refused, the identification being closed.
      assert.equal((await issue(await csr())).statusCode, 409);
    });

    it("refuses a request whose subject is not the user's or this identification's", async () => {
      await markPaid();
      const cases = [
        await csr({ nationalCode: bob.nationalCode }),
        await csr({ identificationId: 'another' }),
        await csr({ enName: 'Someone' }),
        'bm90IGEgcmVxdWVzdA==',
      ];
      for (const base64Csr of cases) {
        const reply = await issue(base64Csr);
        assert.equal(reply.statusCode, 400);
        assert.equal(reply.json().description, verificationMessages.badRequest);
      }
      const other = await signIn(server, bob.nationalCode, bob.mobile);
      assert.equal((await issue(await csr(), other)).statusCode, 404);
    });
  });
});
