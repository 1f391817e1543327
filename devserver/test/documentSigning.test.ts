import 'reflect-metadata';

import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { IDBFactory } from 'fake-indexeddb';
import { PDFDocument } from '@cantoo/pdf-lib';

import type { ToviraSDKModuleInterface } from '../../src/platform/signingModuleContract.ts';
import { createStandInSigningModule } from '../../src/platform/standInSigning/module.ts';
import { verifySignature } from '../src/ca.ts';
import { sha256, signaturesOf, signingDraftTtlMs } from '../src/documents/signing.ts';
import { clientSecretHeader } from '../src/routes/sdk.ts';
import {
  bearer,
  initializeModule,
  listen,
  moduleHeaders,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const alice = { nationalCode: '0012345679', mobile: '09121234567' };
const bob = { nationalCode: '0499370899', mobile: '09351112233' };
type Person = typeof alice;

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
    server = await startTestServer({ accessTokenTtl: 3 * 365 * 24 * 3600 });
    baseUrl = await listen(server);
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
    const module = createStandInSigningModule({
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

  it('verifies the signature, marks the participant signed and serves the stamped file it covers', async () => {
    const module = await enrolledDevice(alice);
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

    // The served file is the one the signature covers, and it carries the stamp.
    const served = Buffer.from(after.base64!, 'base64');
    assert.notEqual(after.base64, before.base64);
    const [kept] = signaturesOf(server.ctx.db, item.id);
    assert.equal(kept.participant_id, item.workflow.id);
    assert.equal(kept.pdf_sha256, sha256(served));
    assert.deepEqual([kept.reason, kept.location], ['sign', 'Tehran']);
    const { der } = server.ctx.db
      .prepare('SELECT der FROM certificates WHERE serial_number = ?')
      .get(kept.serial_number) as { der: string };
    assert.ok(
      await verifySignature(
        server.ctx.ca,
        Buffer.from(der, 'base64'),
        served,
        Buffer.from(kept.signature, 'base64'),
      ),
    );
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
        url: `/sdk/documents/${item.id}/participants/${item.workflow.id}/to-sign`,
        headers: headersOf(alice),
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

    it('calls without the client secret, or with a malformed signature', async () => {
      await enrolledDevice(alice);
      const { item, before } = await servedToAlice(titles.lastSigner);
      const path = `/sdk/documents/${item.id}/participants/${item.workflow.id}`;
      const withoutSecret = await server.app.inject({
        url: `${path}/to-sign`,
        headers: bearer(tokens.get(alice.nationalCode)!),
      });
      assert.equal(withoutSecret.statusCode, 403);
      const unsigned = await server.app.inject({ url: `${path}/to-sign` });
      assert.equal(unsigned.statusCode, 403);
      const withoutToken = await server.app.inject({
        url: `${path}/to-sign`,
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
