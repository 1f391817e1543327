import 'reflect-metadata';

import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { PDFDict, PDFDocument, PDFHexString, PDFName, PDFString } from '@cantoo/pdf-lib';
import { IDBFactory } from 'fake-indexeddb';

import type { ToviraSDKModuleInterface } from '../../src/platform/userCertificateModuleContract.ts';
import { createUserCertificateStandIn } from '../../src/platform/userCertificateStandIn/module.ts';
import { verifyPdfSignatures } from '../../src/signatures/verify.ts';
import { verifySignature } from '../src/ca.ts';
import { sha256, signaturesOf, signingDraftTtlMs } from '../src/documents/signing.ts';
import { clientSecretHeader } from '../src/routes/sdk.ts';
import {
  alice,
  bearer,
  bob,
  initializeModule,
  moduleHeaders,
  signIn,
  startListeningServer,
  type Person,
  type TestServer,
} from './helpers.ts';
import {
  embeddedSignatures,
  pdfsigReport,
  run,
  scratch,
  timeStampOf,
  trustedPdfsigReport,
  trustingNssDb,
} from './pdfTools.ts';

type Item = {
  id: string;
  title: string;
  state: number;
  workflow: { id: string; workflowState?: number; state?: number; role: number };
  base64?: string;
};

/** Replaces the module's call to a back-end path, or lets it through (undefined). */
type Stand = (path: string, init: RequestInit) => Promise<Response | undefined>;

const titles = {
  /** Alice is the last signer still to sign: signing completes the document. */
  lastSigner: 'الحاقیه شماره ۲ قرارداد خدمات نظافت',
  /** Alice views it; another signer has not signed yet. */
  viewer: 'صورت‌جلسه تحویل کالا — سفارش ۴۵۲',
  /** Alice has signed; others still have to. */
  alreadySigned: 'تفاهم‌نامه همکاری فنی و بازرگانی',
  unseen: 'قرارداد پشتیبانی و نگهداری سامانه انبارداری',
};

describe('signing a document through the signing module', () => {
  let server: TestServer;
  let baseUrl: string;
  const tokens = new Map<string, string>();

  beforeEach(async () => {
    ({ server, baseUrl } = await startListeningServer({ accessTokenTtl: 3 * 365 * 24 * 3600 }));
    for (const person of [alice, bob]) {
      tokens.set(person.nationalCode, await signIn(server, person.nationalCode, person.mobile));
    }
  });
  afterEach(async () => {
    await server.close();
  });

  const headersOf = (person: Person) => moduleHeaders(server, tokens.get(person.nationalCode)!);

  /** A browser profile of `person` with an enrolled stand-in module. */
  async function enrolledDevice(person: Person, stand?: Stand) {
    await server.app.inject({
      method: 'PUT',
      url: `/dev/users/${person.nationalCode}`,
      payload: { paid: true },
    });
    const module = createUserCertificateStandIn({
      getToken: async () => tokens.get(person.nationalCode),
      indexedDB: new IDBFactory(),
      fetch: async (input, init = {}) =>
        (await stand?.(new URL(String(input)).pathname, init)) ?? fetch(input, init),
    });
    await initializeModule(module, server, baseUrl, person);
    await module.enroll(false);
    return module;
  }

  async function documents(person: Person): Promise<Item[]> {
    const reply = await server.app.inject({
      url: '/API/V1/CLM/Documents?PageNumber=1&PageSize=100&ReturnStructure=1&filter=4',
      headers: bearer(tokens.get(person.nationalCode)!),
    });
    return (reply.json() as { items: Item[] }).items;
  }

  async function documentTitled(person: Person, title: string): Promise<Item> {
    const found = (await documents(person)).find((item) => item.title === title);
    assert.ok(found, title);
    return found;
  }

  async function full(person: Person, id: string): Promise<Item> {
    const reply = await server.app.inject({
      url: `/API/V1/CLM/Documents/${id}?returnStructure=4`,
      headers: bearer(tokens.get(person.nationalCode)!),
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  }

  /** Everything a refusal must leave as it was. */
  function snapshot(documentId: string) {
    const db = server.ctx.db;
    return {
      document: db.prepare('SELECT state FROM documents WHERE id = ?').get(documentId),
      participants: db
        .prepare('SELECT * FROM participants WHERE document_id = ? ORDER BY position')
        .all(documentId),
      pdf: (
        db.prepare('SELECT pdf FROM document_files WHERE document_id = ?').get(documentId) as
          { pdf: Buffer } | undefined
      )?.pdf.toString('base64'),
      signatures: signaturesOf(db, documentId).length,
    };
  }

  /** Alice's document as served to her, and the snapshot of it that a refusal must leave. */
  async function servedToAlice(title: string) {
    const item = await documentTitled(alice, title);
    await full(alice, item.id);
    return { item, before: snapshot(item.id) };
  }

  const sign = (module: ToviraSDKModuleInterface, item: Item) =>
    module.sign_pdf(false, item.id, item.workflow.id, 'sign', 'Tehran');

  /** A stand that keeps what the module was handed to sign and what it posted back. */
  function recorder() {
    const handed: Buffer[] = [];
    const posted: Record<string, unknown>[] = [];
    const stand: Stand = async (path, init) => {
      if (path.endsWith('/signature')) posted.push(JSON.parse(String(init.body)));
      if (!path.endsWith('/to-sign')) return undefined;
      const reply = await fetch(baseUrl + path, init);
      const body = (await reply.clone().json()) as { toSign?: string };
      if (body.toSign) handed.push(Buffer.from(body.toSign, 'base64'));
      return reply;
    };
    return { handed, posted, stand };
  }

  /** The signed signature fields of a file: name, and what its signature dictionary says. */
  async function signatureFields(pdf: Buffer) {
    const document = await PDFDocument.load(pdf);
    return document
      .getForm()
      .getFields()
      .filter(
        (field) =>
          field.acroField.dict
            .lookupMaybe(PDFName.of('V'), PDFDict)
            ?.lookupMaybe(PDFName.of('Type'), PDFName)
            ?.decodeText() === 'Sig',
      )
      .map((field) => {
        const value = field.acroField.dict.lookup(PDFName.of('V'), PDFDict);
        const text = (key: string) =>
          value.lookupMaybe(PDFName.of(key), PDFString, PDFHexString)?.decodeText();
        return {
          name: field.getName(),
          subFilter: value.lookup(PDFName.of('SubFilter'), PDFName).decodeText(),
          reason: text('Reason'),
          location: text('Location'),
          signedAt: value.lookup(PDFName.of('M'), PDFString).decodeDate().getTime(),
          signer: text('Name'),
        };
      });
  }

  it('embeds a signature that pdfsig, openssl and qpdf accept, made from signed attributes alone', async () => {
    const { handed, posted, stand } = recorder();
    const module = await enrolledDevice(alice, stand);
    const item = await documentTitled(alice, titles.lastSigner);
    const before = await full(alice, item.id);

    assert.equal(await sign(module, item), true);

    const after = await full(alice, item.id);
    assert.equal(after.workflow.state, 6);
    assert.equal(after.state, 3, 'the last signer completes the document');
    const summary = (await documentTitled(alice, titles.lastSigner)).workflow as {
      signedTime?: string;
    };
    assert.match(summary.signedTime ?? '', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);

    // The served file appends to the one served before, and carries one embedded signature.
    const earlier = Buffer.from(before.base64!, 'base64');
    const served = Buffer.from(after.base64!, 'base64');
    assert.ok(served.length > earlier.length, 'the signed file is longer');
    assert.ok(served.subarray(0, earlier.length).equals(earlier), 'the earlier file is a prefix');
    // Alice's signature and the document time stamp after it.
    const added = embeddedSignatures(served).slice(embeddedSignatures(earlier).length);
    assert.equal(added.length, 2);
    const [embedded] = added;
    assert.ok(timeStampOf(embedded.cms).token, "Alice's signature comes first");

    // The module was handed the signed attributes and nothing of the PDF: a small DER SET whose
    // message digest is the SHA-256 of the bytes the signature covers.
    assert.equal(handed.length, 1);
    assert.ok(handed[0].length < 512, `${handed[0].length} bytes handed to the module`);
    assert.equal(handed[0][0], 0x31);
    const digest = crypto.createHash('sha256').update(embedded.signedBytes).digest();
    assert.ok(handed[0].includes(digest), 'the attributes carry the digest');
    assert.deepEqual(Object.keys(posted[0]).sort(), ['serialNumber', 'signature']);

    const kept = signaturesOf(server.ctx.db, item.id);
    assert.equal(kept.length, 1);
    assert.equal(kept[0].participant_id, item.workflow.id);
    assert.equal(kept[0].pdf_sha256, sha256(served));
    assert.deepEqual([kept[0].reason, kept[0].location], ['sign', 'Tehran']);
    const { der } = server.ctx.db
      .prepare('SELECT der FROM certificates WHERE serial_number = ?')
      .get(kept[0].serial_number) as { der: string };
    assert.ok(
      await verifySignature(
        server.ctx.ca,
        Buffer.from(der, 'base64'),
        handed[0],
        Buffer.from(kept[0].signature, 'base64'),
      ),
    );

    // PAdES baseline: the signing record's reason and location, the signing time, one field.
    const user = server.ctx.db
      .prepare('SELECT name, family FROM users WHERE national_code = ?')
      .get(alice.nationalCode) as { name: string; family: string };
    const position = (
      server.ctx.db
        .prepare('SELECT position FROM participants WHERE id = ?')
        .get(item.workflow.id) as {
        position: number;
      }
    ).position;
    const field = (await signatureFields(served)).find(
      (entry) => entry.name === `signature-${position + 1}`,
    )!;
    assert.deepEqual(
      { ...field, signedAt: undefined },
      {
        name: `signature-${position + 1}`,
        subFilter: 'ETSI.CAdES.detached',
        reason: 'sign',
        location: 'Tehran',
        signedAt: undefined,
        signer: `${user.name} ${user.family}`,
      },
    );
    assert.ok(Math.abs(field.signedAt - kept[0].signed_at) < 2000, 'the signing time is /M');

    const files = scratch();
    try {
      const file = files.write('signed.pdf', served);
      const reports = pdfsigReport(file);
      const report = reports.find((entry) =>
        entry.includes(`Signature Field Name: signature-${position + 1}\n`),
      )!;
      assert.match(report, /Signature Validation: Signature is Valid\./);
      assert.match(report, /Signature Type: ETSI\.CAdES\.detached/);
      // After it only its validation data and the document time stamp, which covers it all.
      assert.match(
        reports.at(-1)!,
        /Signature Field Name: timestamp-\d+\n[\s\S]*Total document signed/,
      );
      const check = run('qpdf', ['--check', file]);
      assert.equal(check.status, 0, check.output);
      assert.match(check.output, /No syntax or stream encoding errors found/);
      const verified = run('openssl', [
        ...['cms', '-verify', '-binary', '-inform', 'DER'],
        ...['-in', files.write('signature.p7s', embedded.cms)],
        ...['-content', files.write('signed-bytes', embedded.signedBytes)],
        ...['-CAfile', files.write('ca.pem', server.ctx.ca.pem)],
        ...['-out', '/dev/null'],
      ]);
      assert.match(verified.output, /Verification successful/);

      // PAdES B-T: devserver's time-stamping authority stamped the signature value.
      const { signatureValue, token } = timeStampOf(embedded.cms);
      assert.ok(token, 'the signature carries a time stamp');
      const stamp = run('openssl', [
        ...['ts', '-verify', '-token_in', '-in', files.write('stamp.tst', token)],
        ...['-digest', crypto.createHash('sha256').update(signatureValue).digest('hex')],
        ...['-CAfile', files.write('ca.pem', server.ctx.ca.pem)],
      ]);
      assert.match(stamp.output, /Verification: OK/);
      const stampedAt = /Time stamp: (.+)/.exec(
        run('openssl', [
          'ts',
          '-reply',
          '-token_in',
          '-in',
          files.write('stamp.tst', token),
          '-token_out',
          '-text',
        ]).output,
      )?.[1];
      assert.ok(
        stampedAt && Math.abs(Date.parse(stampedAt) - kept[0].signed_at) < 2000,
        `${stampedAt}`,
      );
    } finally {
      files.done();
    }

    const pages = async (base64: string) =>
      (await PDFDocument.load(Buffer.from(base64, 'base64'))).getPageCount();
    assert.equal(await pages(after.base64!), await pages(before.base64!));
    const drafts = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM signing_drafts').get() as {
      n: number;
    };
    assert.equal(drafts.n, 0);

    // Signed once, the participant is no longer waiting to sign.
    await assert.rejects(sign(module, item), { code: '101' });
    assert.equal(signaturesOf(server.ctx.db, item.id).length, 1);
  });

  it('walks two signers over one document: each signature stays valid and the last covers the whole file', async () => {
    const alicesDevice = await enrolledDevice(alice);
    const bobsDevice = await enrolledDevice(bob);
    const created = await server.app.inject({
      method: 'POST',
      url: '/dev/documents',
      payload: { signers: [alice.nationalCode, bob.nationalCode] },
    });
    assert.equal(created.statusCode, 201, created.body);
    const { id } = created.json() as { id: string };
    const aliceItem = (await documents(alice)).find((entry) => entry.id === id)!;
    const bobItem = (await documents(bob)).find((entry) => entry.id === id)!;
    assert.ok(aliceItem && bobItem, 'both signers see the document');
    assert.notEqual(aliceItem.workflow.id, bobItem.workflow.id);

    const unsigned = Buffer.from((await full(alice, id)).base64!, 'base64');
    assert.equal(await sign(alicesDevice, aliceItem), true);
    const once = Buffer.from((await full(bob, id)).base64!, 'base64');
    assert.deepEqual([(await full(bob, id)).state, (await full(alice, id)).workflow.state], [1, 6]);
    assert.equal(await sign(bobsDevice, bobItem), true);
    const twice = await full(bob, id);
    assert.equal(twice.state, 3);
    const final = Buffer.from(twice.base64!, 'base64');

    // Every revision is a byte-for-byte prefix of the next.
    assert.ok(once.subarray(0, unsigned.length).equals(unsigned), 'first revision is a prefix');
    assert.ok(final.subarray(0, once.length).equals(once), 'second revision is a prefix');
    assert.deepEqual(
      (await signatureFields(final)).map((field) => field.name),
      ['signature-1', 'signature-2'],
    );

    const files = scratch();
    try {
      const file = files.write('signed.pdf', final);
      const caPem = files.write('ca.pem', server.ctx.ca.pem);
      const all = pdfsigReport(file);
      // Each signature followed by its document time stamp, the last of which covers it all.
      assert.equal(all.length, 4);
      const untrusted = all.filter((report) => /ETSI\.CAdES\.detached/.test(report));
      assert.equal(untrusted.length, 2);
      for (const report of untrusted) {
        assert.match(report, /Signature Validation: Signature is Valid\./);
        assert.match(report, /Not total document signed/);
      }
      assert.match(all[3], /Signature Field Name: timestamp-2\n[\s\S]*Total document signed/);
      assert.doesNotMatch(all[3], /Not total/);

      // With the development CA trusted, pdfsig trusts both signers' certificates.
      const nssDb = trustingNssDb(files.dir, caPem);
      const trusted = (await trustedPdfsigReport(file, nssDb)).filter((report) =>
        /ETSI\.CAdES\.detached/.test(report),
      );
      assert.equal(trusted.length, 2);
      for (const report of trusted) {
        assert.match(report, /Certificate Validation: Certificate is Trusted\./);
      }

      // openssl agrees on each signature over the bytes it covers.
      const signatures = embeddedSignatures(final).filter(
        (embedded) => timeStampOf(embedded.cms).token,
      );
      assert.equal(signatures.length, 2);
      signatures.forEach((embedded, index) => {
        const verified = run('openssl', [
          ...['cms', '-verify', '-binary', '-inform', 'DER'],
          ...['-in', files.write(`signature-${index}.p7s`, embedded.cms)],
          ...['-content', files.write(`signed-${index}`, embedded.signedBytes)],
          ...['-CAfile', caPem, '-out', '/dev/null'],
        ]);
        assert.match(verified.output, /Verification successful/, `signature ${index + 1}`);
      });

      const check = run('qpdf', ['--check', file]);
      assert.equal(check.status, 0, check.output);

      // The app's own verifier: both signatures and their document time stamps valid, none
      // revoked, and nothing but signatures, validation data and time stamps added after each.
      const ours = await verifyPdfSignatures(final, {
        crypto: globalThis.crypto,
        trustedRoots: [new Uint8Array(server.ctx.ca.certificate.rawData)],
        fetchRevocation: async (address) => {
          const reply = await server.app.inject({ url: new URL(address).pathname });
          return reply.statusCode === 200 ? new Uint8Array(reply.rawPayload) : undefined;
        },
      });
      assert.deepEqual(
        ours.map((entry) => [
          entry.kind,
          entry.verdict,
          entry.revocation.status,
          entry.changes.level,
        ]),
        [
          ['signature', 'valid', 'good', 'signatures'],
          ['documentTimeStamp', 'valid', 'good', 'signatures'],
          ['signature', 'valid', 'good', 'signatures'],
          ['documentTimeStamp', 'valid', 'good', 'none'],
        ],
      );

      // The text layer holds the Persian digits the reader sees, in reading order.
      const content = JSON.parse(
        server.ctx.db
          .prepare('SELECT content FROM documents WHERE id = ?')
          .pluck()
          .get(id) as string,
      ) as { date: string };
      assert.match(content.date, /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
      assert.ok(run('pdftotext', [file, '-']).output.includes(content.date), 'date in the text');

      // One flipped byte in the first revision breaks both signatures.
      const tampered = Buffer.from(final);
      tampered[Math.floor(unsigned.length / 2)] ^= 0x01;
      const reports = pdfsigReport(files.write('tampered.pdf', tampered)).filter((report) =>
        /ETSI\.CAdES\.detached/.test(report),
      );
      assert.equal(reports.length, 2);
      for (const report of reports) assert.match(report, /Digest Mismatch/);
    } finally {
      files.done();
    }
  });

  it('leaves a document open while another signer still has to sign', async () => {
    const module = await enrolledDevice(alice);
    const item = await documentTitled(alice, titles.viewer);
    assert.equal(await sign(module, item), true);
    const after = await full(alice, item.id);
    assert.deepEqual([after.state, after.workflow.state], [1, 6]);
  });

  it('marks an unseen participant seen as it signs', async () => {
    const module = await enrolledDevice(alice);
    const item = await documentTitled(alice, titles.unseen);
    assert.equal(await sign(module, item), true);
    const row = server.ctx.db
      .prepare('SELECT seen_time, signed_time FROM participants WHERE id = ?')
      .get(item.workflow.id) as { seen_time: string | null; signed_time: string | null };
    assert.ok(row.seen_time && row.signed_time);
  });

  it('keeps no control, bidirectional or lone surrogate character of a reason or location', async () => {
    const module = await enrolledDevice(alice);
    const item = await documentTitled(alice, titles.lastSigner);
    const hidden = '\u0000\u0007\u202e\u2066\u200f\u2028\ud800\udfff\ue000';
    assert.equal(
      await module.sign_pdf(
        false,
        item.id,
        item.workflow.id,
        `si${hidden}gn`,
        `Teh${hidden}ran 😀`,
      ),
      true,
    );
    const [kept] = signaturesOf(server.ctx.db, item.id);
    assert.deepEqual([kept.reason, kept.location], ['sign', 'Tehran 😀']);
    // The last signer's field: the co-signers before Alice signed the file first.
    const field = (
      await signatureFields(Buffer.from((await full(alice, item.id)).base64!, 'base64'))
    ).at(-1)!;
    assert.deepEqual([field.reason, field.location], ['sign', 'Tehran 😀']);
  });

  it('cuts a long reason at whole characters', async () => {
    const module = await enrolledDevice(alice);
    const item = await documentTitled(alice, titles.lastSigner);
    // 199 letters and then a character of two UTF-16 units that the cut falls in the middle of.
    assert.equal(
      await module.sign_pdf(false, item.id, item.workflow.id, `${'a'.repeat(199)}😀😀`, 'x'),
      true,
    );
    const [kept] = signaturesOf(server.ctx.db, item.id);
    assert.equal(kept.reason, `${'a'.repeat(199)}😀`);
    assert.doesNotMatch(kept.reason!, /\p{Cs}/u);
  });

  describe('refuses and changes nothing', () => {
    it('a signature over other bytes than the ones handed out', async () => {
      const module = await enrolledDevice(alice, async (path, init) => {
        if (!path.endsWith('/to-sign')) return undefined;
        const reply = await fetch(baseUrl + path, init);
        const { toSign } = (await reply.json()) as { toSign: string };
        const altered = Buffer.from(toSign, 'base64');
        altered[altered.length - 10] ^= 0xff;
        return Response.json({ toSign: altered.toString('base64') });
      });
      const { item, before } = await servedToAlice(titles.lastSigner);
      await assert.rejects(sign(module, item), { code: '101', message: 'امضا معتبر نیست.' });
      assert.deepEqual(snapshot(item.id), before);
    });

    it('a revoked certificate, before or after the file was handed out', async () => {
      let revokeBeforePosting = false;
      const module = await enrolledDevice(alice, async (path) => {
        if (revokeBeforePosting && path.endsWith('/signature')) {
          await server.app.inject({
            method: 'POST',
            url: '/sdk/certificates/revoke',
            headers: headersOf(alice),
            payload: alice,
          });
        }
        return undefined;
      });
      const { item, before } = await servedToAlice(titles.lastSigner);
      revokeBeforePosting = true;
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'گواهی شما باطل شده یا منقضی شده است.',
      });
      assert.deepEqual(snapshot(item.id), before);

      // With the certificate revoked, nothing is handed out any more.
      const reply = await server.app.inject({
        method: 'POST',
        url: `/sdk/documents/${item.id}/participants/${item.workflow.id}/to-sign`,
        headers: headersOf(alice),
        payload: { reason: 'sign', location: 'Tehran' },
      });
      assert.equal(reply.statusCode, 403);
      assert.deepEqual(snapshot(item.id), before);
    });

    it('an expired certificate', async () => {
      let expireBeforePosting = false;
      const module = await enrolledDevice(alice, async (path) => {
        if (expireBeforePosting && path.endsWith('/signature')) {
          server.ctx.db
            .prepare('UPDATE certificates SET not_after = ?')
            .run(server.ctx.config.now() - 1000);
        }
        return undefined;
      });
      const { item, before } = await servedToAlice(titles.lastSigner);
      expireBeforePosting = true;
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'گواهی شما باطل شده یا منقضی شده است.',
      });
      assert.deepEqual(snapshot(item.id), before);
    });

    it("another user's participant", async () => {
      await enrolledDevice(alice);
      const intruder = await enrolledDevice(bob);
      const { item, before } = await servedToAlice(titles.lastSigner);
      await assert.rejects(sign(intruder, item), { code: '101', message: 'سند یافت نشد.' });

      // Nor can Bob post a signature for Alice's participant with his own valid one.
      const reply = await server.app.inject({
        method: 'POST',
        url: `/sdk/documents/${item.id}/participants/${item.workflow.id}/signature`,
        headers: headersOf(bob),
        payload: { signature: 'AAAA', serialNumber: '01', reason: 'sign', location: 'Tehran' },
      });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(snapshot(item.id), before);
    });

    it("a signature made with another user's certificate", async () => {
      let bobsSerial = '';
      const module = await enrolledDevice(alice, async (path, init) => {
        if (!path.endsWith('/signature')) return undefined;
        const body = JSON.parse(String(init.body)) as Record<string, string>;
        return fetch(baseUrl + path, {
          ...init,
          body: JSON.stringify({ ...body, serialNumber: bobsSerial }),
        });
      });
      await enrolledDevice(bob);
      bobsSerial = (
        server.ctx.db
          .prepare(
            'SELECT serial_number FROM certificates c JOIN users u ON u.id = c.user_id WHERE u.national_code = ?',
          )
          .get(bob.nationalCode) as { serial_number: string }
      ).serial_number;
      const { item, before } = await servedToAlice(titles.lastSigner);
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'این گواهی متعلق به کاربر واردشده نیست.',
      });
      assert.deepEqual(snapshot(item.id), before);
    });

    it('a participant that is not waiting to sign', async () => {
      const module = await enrolledDevice(alice);
      for (const title of [titles.alreadySigned, 'فاکتور فروش شماره ۲۱۵']) {
        const { item, before } = await servedToAlice(title);
        await assert.rejects(sign(module, item), {
          code: '101',
          message: 'این سند در انتظار امضای شما نیست.',
        });
        assert.deepEqual(snapshot(item.id), before);
      }
    });

    it('a participant that rejected after the file was handed out', async () => {
      const module = await enrolledDevice(alice, async (path) => {
        if (path.endsWith('/signature')) {
          await server.app.inject({
            method: 'PUT',
            url: `/API/V1/CLM/Documents/${item.id}/Participants/${item.workflow.id}/Rejection`,
            headers: bearer(tokens.get(alice.nationalCode)!),
          });
          before = snapshot(item.id);
        }
        return undefined;
      });
      const item = await documentTitled(alice, titles.lastSigner);
      let before = snapshot(item.id);
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'این سند در انتظار امضای شما نیست.',
      });
      assert.deepEqual(snapshot(item.id), before);
      assert.equal((await full(alice, item.id)).workflow.state, 5);
    });

    it('a signature that comes after the handed-out file has lapsed', async () => {
      const module = await enrolledDevice(alice, async (path) => {
        if (path.endsWith('/signature')) server.advance(signingDraftTtlMs + 1000);
        return undefined;
      });
      const { item, before } = await servedToAlice(titles.lastSigner);
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'سند برای امضا آماده نشده است؛ دوباره امضا کنید.',
      });
      assert.deepEqual(snapshot(item.id), before);
    });

    it('a signature over a file that another signature has since replaced', async () => {
      const module = await enrolledDevice(alice, async (path) => {
        if (path.endsWith('/signature')) {
          server.ctx.db
            .prepare('UPDATE document_files SET pdf = ? WHERE document_id = ?')
            .run(Buffer.from('%PDF-1.7 replaced'), item.id);
          before = snapshot(item.id);
        }
        return undefined;
      });
      const item = await documentTitled(alice, titles.lastSigner);
      let before = snapshot(item.id);
      await assert.rejects(sign(module, item), {
        code: '101',
        message: 'سند در این فاصله تغییر کرده است؛ دوباره امضا کنید.',
      });
      assert.deepEqual(snapshot(item.id), before);
    });

    it('a signature with anything after it, or not in its one DER encoding', async () => {
      /** A DER SEQUENCE's content under a long-form length: the same value, a looser encoding. */
      const longForm = (der: Buffer) =>
        Buffer.concat([Buffer.from([0x30, 0x81, der[1]]), der.subarray(2)]);
      const cases: [string, (der: Buffer) => Buffer][] = [
        ['100 KB of junk after it', (der) => Buffer.concat([der, Buffer.alloc(100_000, 0x41)])],
        ['one zero byte after it', (der) => Buffer.concat([der, Buffer.from([0])])],
        ['the signature twice', (der) => Buffer.concat([der, der])],
        ['a long-form length', longForm],
      ];
      let alter = (der: Buffer) => der;
      const module = await enrolledDevice(alice, async (path, init) => {
        if (!path.endsWith('/signature')) return undefined;
        const body = JSON.parse(String(init.body)) as { signature: string };
        body.signature = alter(Buffer.from(body.signature, 'base64')).toString('base64');
        return fetch(baseUrl + path, { ...init, body: JSON.stringify(body) });
      });
      const { item, before } = await servedToAlice(titles.lastSigner);
      for (const [name, altered] of cases) {
        alter = altered;
        await assert.rejects(
          sign(module, item),
          { code: '101', message: 'درخواست امضا معتبر نیست.' },
          name,
        );
        assert.deepEqual(snapshot(item.id), before, name);
      }
      // The same signature as it was made is taken.
      alter = (der) => der;
      assert.equal(await sign(module, item), true);
    });

    it('a signer before the signers ahead of them in the workflow', async () => {
      await enrolledDevice(alice);
      const bobsDevice = await enrolledDevice(bob);
      const created = await server.app.inject({
        method: 'POST',
        url: '/dev/documents',
        payload: { signers: [alice.nationalCode, bob.nationalCode] },
      });
      const { id } = created.json() as { id: string };
      const bobItem = (await documents(bob)).find((entry) => entry.id === id)!;
      await full(bob, id);
      const before = snapshot(id);
      await assert.rejects(sign(bobsDevice, bobItem), {
        code: '101',
        message: 'نوبت امضای شما نرسیده است؛ امضاکنندگان پیش از شما هنوز امضا نکرده‌اند.',
      });
      // Not even a file is handed out to sign.
      const toSign = await server.app.inject({
        method: 'POST',
        url: `/sdk/documents/${id}/participants/${bobItem.workflow.id}/to-sign`,
        headers: headersOf(bob),
        payload: {},
      });
      assert.equal(toSign.statusCode, 409);
      assert.deepEqual(snapshot(id), before);
      assert.equal(server.ctx.db.prepare('SELECT COUNT(*) FROM signing_drafts').pluck().get(), 0);
    });

    it('calls without the client secret, or with a malformed signature', async () => {
      await enrolledDevice(alice);
      const { item, before } = await servedToAlice(titles.lastSigner);
      const path = `/sdk/documents/${item.id}/participants/${item.workflow.id}`;
      const toSign = { method: 'POST' as const, url: `${path}/to-sign`, payload: {} };
      const withoutSecret = await server.app.inject({
        ...toSign,
        headers: bearer(tokens.get(alice.nationalCode)!),
      });
      assert.equal(withoutSecret.statusCode, 403);
      const unsigned = await server.app.inject(toSign);
      assert.equal(unsigned.statusCode, 403);
      const withoutToken = await server.app.inject({
        ...toSign,
        headers: { [clientSecretHeader]: server.ctx.config.sdkClientSecret },
      });
      assert.equal(withoutToken.statusCode, 401);
      for (const payload of [
        {},
        { signature: 'not base64!', serialNumber: 'x' },
        { signature: 'AAAA' },
      ]) {
        const reply = await server.app.inject({
          method: 'POST',
          url: `${path}/signature`,
          headers: headersOf(alice),
          payload,
        });
        assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      }
      // A well-formed signature without a file handed out first.
      const unprepared = await server.app.inject({
        method: 'POST',
        url: `${path}/signature`,
        headers: headersOf(alice),
        payload: { signature: 'AAAA', serialNumber: '01' },
      });
      assert.equal(unprepared.statusCode, 409);
      assert.deepEqual(snapshot(item.id), before);
    });
  });
});
