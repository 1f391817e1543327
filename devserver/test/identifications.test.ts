import 'reflect-metadata';

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import * as x509 from '@peculiar/x509';

import { ecdsa } from '../src/ca.ts';
import { buildServer } from '../src/server.ts';
import { markInvoicePaid } from '../src/identifications.ts';
import {
  alice,
  bearer,
  bob,
  identificationsApi,
  moduleHeaders,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/** A signing request for a national code, as the signing module sends it, in Base64. */
async function csrFor(nationalCode: string): Promise<string> {
  const keys = await crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']);
  const request = await x509.Pkcs10CertificateRequestGenerator.create({
    name: [{ CN: [nationalCode] }, { '2.5.4.5': [nationalCode] }],
    keys,
    signingAlgorithm: ecdsa,
  });
  return Buffer.from(request.rawData).toString('base64');
}

describe('identifications and the development CA', () => {
  let server: TestServer;
  let aliceToken: string;
  let bobToken: string;

  beforeEach(async () => {
    server = await startTestServer({
      certificateFee: 250_000,
      certificateValidityDays: 365,
      accessTokenTtl: 3 * 365 * 24 * 3600,
      publicOrigin: 'http://tovira.test:8080',
    });
    aliceToken = await signIn(server, alice.nationalCode, alice.mobile);
    bobToken = await signIn(server, bob.nationalCode, bob.mobile);
  });
  afterEach(() => server.close());

  const enroll = (token: string, who = alice) =>
    server.app.inject({
      method: 'POST',
      url: `${identificationsApi}/Enroll`,
      headers: bearer(token),
      payload: {
        Contact: who.mobile,
        NationalCode: who.nationalCode,
        MetaData: 'tovira',
        CheckShahkar: false,
      },
    });
  const byId = (token: string, id: string) =>
    server.app.inject({ url: `${identificationsApi}/ById/${id}`, headers: bearer(token) });
  const invoice = (token: string, id: string) =>
    server.app.inject({
      method: 'POST',
      url: `${identificationsApi}/${id}/CreateInvoice`,
      headers: bearer(token),
    });
  const certificates = (token: string, who = alice) =>
    server.app.inject({
      url: `${identificationsApi}/Certificates?nationalCode=${who.nationalCode}&contact=${who.mobile}`,
      headers: bearer(token),
    });
  const module = (token: string, secret?: string) => moduleHeaders(server, token, secret);
  const issue = async (token: string, who = alice) =>
    server.app.inject({
      method: 'POST',
      url: '/sdk/certificates',
      headers: module(token),
      payload: { csr: await csrFor(who.nationalCode) },
    });
  const status = (token: string, who = alice, serialNumber = '') =>
    server.app.inject({
      url: `/sdk/certificates/status?nationalCode=${who.nationalCode}&mobile=${who.mobile}&serialNumber=${serialNumber}`,
      headers: module(token),
    });
  const override = (nationalCode: string, body: object) =>
    server.app.inject({ method: 'PUT', url: `/dev/users/${nationalCode}`, payload: body });

  it('creates one open identification and returns it again, then invoices it', async () => {
    const first = await enroll(aliceToken);
    assert.equal(first.statusCode, 200);
    const identification = first.json();
    assert.equal(identification.paid, false);
    assert.equal(identification.autoIssueCertificate, false);
    assert.equal(identification.invoice, undefined);
    assert.equal((await enroll(aliceToken)).json().id, identification.id);
    assert.notEqual((await enroll(bobToken, bob)).json().id, identification.id);

    const created = await invoice(aliceToken, identification.id);
    assert.equal(created.statusCode, 200);
    const url = new URL(created.json().paymentUrl);
    assert.equal(url.origin, 'http://tovira.test:8080');
    assert.equal(url.pathname, '/bank/pay');
    // Asked again while it is open (the bank page may still be showing it): the same invoice.
    const again = await invoice(aliceToken, identification.id);
    assert.equal(again.json().paymentUrl, created.json().paymentUrl);
    assert.equal(again.json().id, created.json().id);

    const read = (await byId(aliceToken, identification.id)).json();
    assert.deepEqual(
      [read.invoice.total, read.invoice.walletAmount, read.invoice.onlineAmount],
      [250_000, 0, 250_000],
    );

    // The bank page marks the latest invoice paid; the identification then reads paid.
    assert.ok(markInvoicePaid(server.ctx.db, url.searchParams.get('invoiceId')!, Date.now()));
    assert.equal((await byId(aliceToken, identification.id)).json().paid, true);
    assert.equal((await invoice(aliceToken, identification.id)).json().paymentUrl, null);
  });

  it("keeps one user away from another's identification and certificate", async () => {
    const { id } = (await enroll(aliceToken)).json();
    await override(alice.nationalCode, { paid: true });
    const issued = await issue(aliceToken);
    assert.equal(issued.statusCode, 201);

    assert.equal((await byId(bobToken, id)).statusCode, 404);
    assert.equal((await invoice(bobToken, id)).statusCode, 404);
    assert.equal((await enroll(bobToken, alice)).statusCode, 403);
    assert.equal((await certificates(bobToken, alice)).statusCode, 403);
    assert.equal((await status(bobToken, alice)).statusCode, 403);
    const revoke = await server.app.inject({
      method: 'POST',
      url: '/sdk/certificates/revoke',
      headers: module(bobToken),
      payload: { nationalCode: alice.nationalCode, mobile: alice.mobile },
    });
    assert.equal(revoke.statusCode, 403);
    // Bob's own view never shows Alice's certificate, even by its serial number.
    const bobStatus = (await status(bobToken, bob, issued.json().serialNumber)).json();
    assert.deepEqual(bobStatus, { device: 'unknown', server: 'none', activeCertificate: null });
    // A request made for Alice's national code is not issued to Bob.
    const forAlice = await server.app.inject({
      method: 'POST',
      url: '/sdk/certificates',
      headers: module(bobToken),
      payload: { csr: await csrFor(alice.nationalCode) },
    });
    assert.equal(forAlice.statusCode, 403);
    assert.equal((await status(aliceToken)).json().server, 'active');
  });

  it('checks the client secret of every module call, and the bearer token', async () => {
    for (const secret of ['', 'x'.repeat(64), server.ctx.config.sdkClientSecret + 'x']) {
      const reply = await server.app.inject({
        url: `/sdk/certificates/status?nationalCode=${alice.nationalCode}&mobile=${alice.mobile}`,
        headers: module(aliceToken, secret),
      });
      assert.equal(reply.statusCode, 403, secret);
      assert.equal(reply.json().code, 103);
    }
    assert.equal((await status('not-a-token')).statusCode, 401);
  });

  it('issues only for a paid identification, once, and revokes', async () => {
    await enroll(aliceToken);
    const unpaid = await issue(aliceToken);
    assert.equal(unpaid.statusCode, 402);
    assert.equal(unpaid.json().code, 101);
    assert.equal((await certificates(aliceToken)).body, '');

    await override(alice.nationalCode, { paid: true });
    const issued = await issue(aliceToken);
    assert.equal(issued.statusCode, 201);
    const again = await issue(aliceToken);
    assert.deepEqual([again.statusCode, again.json().code], [409, 104]);

    const record = (await certificates(aliceToken)).json();
    assert.equal(record.isSuccess, true);
    assert.match(record.validFrom, /^[0-9]{1,2}\/[0-9]{1,2}\/[0-9]{4}$/);
    assert.match(record.validTo, /^[0-9]{1,2}\/[0-9]{1,2}\/[0-9]{4}$/);
    assert.equal(record.issuerName, 'Tovira Development CA');

    // The road is finished: the next identification is a new one.
    await server.app.inject({ method: 'DELETE', url: `/dev/users/${alice.nationalCode}` });
    assert.equal((await enroll(aliceToken)).json().paid, false);

    const revoked = await server.app.inject({
      method: 'POST',
      url: '/sdk/certificates/revoke',
      headers: module(aliceToken),
      payload: { nationalCode: alice.nationalCode, mobile: alice.mobile },
    });
    assert.deepEqual(revoked.json(), { revoked: [issued.json().serialNumber] });
    assert.equal((await certificates(aliceToken)).body, '');
    const after = (await status(aliceToken, alice, issued.json().serialNumber)).json();
    assert.deepEqual([after.device, after.server], ['revoked', 'none']);
  });

  it('reports an expired certificate as inactive', async () => {
    await override(alice.nationalCode, { autoIssueCertificate: true });
    assert.equal((await enroll(aliceToken)).json().autoIssueCertificate, true);
    const { serialNumber } = (await issue(aliceToken)).json();
    server.advance(366 * 24 * 3600 * 1000);
    assert.equal((await certificates(aliceToken)).json().isSuccess, false);
    const reply = (await status(aliceToken, alice, serialNumber)).json();
    assert.deepEqual([reply.device, reply.server], ['expired', 'expired']);
  });

  it('forces what the module and the server report until the overrides are cleared', async () => {
    const { id } = (await enroll(aliceToken)).json();
    for (const state of [6, null, 2]) {
      assert.equal(
        (await override(alice.nationalCode, { certificateState: state })).statusCode,
        200,
      );
      assert.deepEqual((await status(aliceToken)).json(), { forcedState: state });
    }
    const merged = await override(alice.nationalCode, { paid: true });
    assert.deepEqual(merged.json(), { certificateState: 2, paid: true });
    assert.equal((await byId(aliceToken, id)).json().paid, true);

    const cleared = await server.app.inject({
      method: 'DELETE',
      url: `/dev/users/${alice.nationalCode}`,
    });
    assert.equal(cleared.statusCode, 204);
    assert.equal((await byId(aliceToken, id)).json().paid, false);
    assert.deepEqual((await status(aliceToken)).json(), {
      device: null,
      server: 'none',
      activeCertificate: null,
    });
  });

  it('refuses malformed overrides', async () => {
    for (const [code, body] of [
      [alice.nationalCode, { certificateState: '1' }],
      [alice.nationalCode, { paid: 'yes' }],
      [alice.nationalCode, { other: true }],
      ['1234567890', { paid: true }],
    ] as const) {
      assert.equal((await override(code, body)).statusCode, 400, JSON.stringify(body));
    }
  });
});

describe('the development CA on disk', () => {
  it('is made once, survives a restart, and keeps its key readable by its owner only', async () => {
    const server = await startTestServer();
    const pem = server.ctx.ca.pem;
    const keyFile = path.join(server.dataDir, 'ca', 'ca-key.pem');
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    await server.app.close();

    const again = await buildServer({ ...server.ctx.config }, () => undefined);
    assert.equal(again.ctx.ca.pem, pem);
    const served = await again.app.inject({ url: '/sdk/ca' });
    assert.equal(served.body.trim(), pem);
    assert.doesNotMatch(served.body, /PRIVATE KEY/);
    await again.app.close();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  });
});
