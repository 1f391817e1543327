import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createInvoice, findIdentification } from '../src/identifications.ts';
import { escapeHtml } from '../src/pages.ts';
import { bankTexts } from '../src/routes/bank.ts';
import { findUserByNationalCode } from '../src/users.ts';
import {
  alice,
  bearer,
  identificationsApi,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('the bank page', () => {
  let server: TestServer;
  let token: string;
  let identificationId: string;

  beforeEach(async () => {
    server = await startTestServer({
      certificateFee: 250_000,
      publicOrigin: 'http://app.test:8080',
      corsOrigins: ['http://localhost:8081'],
    });
    token = await signIn(server, alice.nationalCode, alice.mobile);
    const enrolled = await server.app.inject({
      method: 'POST',
      url: `${identificationsApi}/Enroll`,
      headers: bearer(token),
      payload: { Contact: alice.mobile, NationalCode: alice.nationalCode, MetaData: 'tovira' },
    });
    identificationId = enrolled.json().id;
  });
  afterEach(() => server.close());

  /** A new invoice, and the bank page address it points to. */
  async function newInvoice() {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${identificationsApi}/${identificationId}/CreateInvoice`,
      headers: bearer(token),
    });
    const { id, paymentUrl } = reply.json() as { id: string; paymentUrl: string };
    return { id, url: new URL(paymentUrl) };
  }

  const paid = async () =>
    (
      await server.app.inject({
        url: `${identificationsApi}/ById/${identificationId}`,
        headers: bearer(token),
      })
    ).json().paid as boolean;

  const paidInvoices = () =>
    (
      server.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM invoices WHERE identification_id = ? AND paid_at IS NOT NULL',
        )
        .get(identificationId) as { n: number }
    ).n;

  const answer = (invoiceId: unknown, action: unknown) =>
    server.app.inject({ method: 'POST', url: '/bank/pay', payload: { invoiceId, action } });

  it('shows the amount left to pay, in Persian digits, with "پرداخت" and "انصراف"', async () => {
    const { url } = await newInvoice();
    assert.equal(url.origin, 'http://app.test:8080');
    const page = await server.app.inject({ url: url.pathname + url.search });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /۲۵۰٬۰۰۰ تومان/);
    assert.match(page.body, />پرداخت</);
    assert.match(page.body, />انصراف</);
    const policy = page.headers['content-security-policy'] as string;
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'nonce-/);
    // The return link goes to the app's window only: this server's origin and the bundler's.
    assert.match(page.body, /"http:\/\/app\.test:8080","http:\/\/localhost:8081"/);
  });

  it('"پرداخت" marks the identification paid and answers the return link', async () => {
    const { id } = await newInvoice();
    assert.equal(await paid(), false);
    const reply = await answer(id, 'pay');
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      returnLink: `tovira://payment?invoiceId=${id}&status=paid`,
    });
    assert.equal(await paid(), true);
    const page = await server.app.inject({ url: `/bank/pay?invoiceId=${id}` });
    assert.match(page.body, /پیش‌تر پرداخت شده است/);
  });

  it('"انصراف" leaves it unpaid and still answers the return link', async () => {
    const { id } = await newInvoice();
    const reply = await answer(id, 'cancel');
    assert.equal(reply.json().returnLink, `tovira://payment?invoiceId=${id}&status=cancelled`);
    assert.equal(await paid(), false);
  });

  it('"پرداخت" asked again reuses the open invoice; paying it twice takes nothing twice', async () => {
    const first = await newInvoice();
    const again = await newInvoice();
    assert.equal(again.id, first.id);
    assert.equal((await answer(first.id, 'pay')).statusCode, 200);
    assert.equal((await answer(first.id, 'pay')).statusCode, 200);
    assert.equal(paidInvoices(), 1);
  });

  it('refuses an invoice whose identification was paid through another, with the way back', async () => {
    // Two invoices of one identification, as two tabs opened before the open one was reused.
    const { id: firstId } = await newInvoice();
    const identification = findIdentification(server.ctx.db, identificationId)!;
    const user = findUserByNationalCode(server.ctx.db, alice.nationalCode)!;
    const second = createInvoice(server.ctx.db, identification, user, 250_000, Date.now());
    assert.equal((await answer(firstId, 'pay')).statusCode, 200);

    const refused = await answer(second.id, 'pay');
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().message, bankTexts.identificationAlreadyPaid);
    assert.equal(
      refused.json().returnLink,
      `tovira://payment?invoiceId=${second.id}&status=cancelled`,
    );
    assert.equal(paidInvoices(), 1);
    // Its page says it was paid and offers only the way back.
    const page = await server.app.inject({ url: `/bank/pay?invoiceId=${second.id}` });
    assert.match(page.body, /پیش‌تر پرداخت شده است/);
    assert.doesNotMatch(page.body, /id="pay"/);
  });

  it('an unknown invoice has no page and cannot be paid', async () => {
    const page = await server.app.inject({ url: '/bank/pay?invoiceId=00ff' });
    assert.equal(page.statusCode, 404);
    assert.match(page.body, /صورتحساب یافت نشد/);
    assert.equal((await answer('00ff', 'pay')).statusCode, 404);
  });

  it('refuses answers of another shape', async () => {
    const { id } = await newInvoice();
    for (const [invoiceId, action] of [
      [id, 'refund'],
      [42, 'pay'],
      [undefined, 'pay'],
    ]) {
      assert.equal((await answer(invoiceId, action)).statusCode, 400);
    }
    assert.equal(await paid(), false);
  });
});

describe('the chat page', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  });
  afterEach(() => server.close());

  it('shows the name, mobile and device it was given, and fires the close event', async () => {
    const page = await server.app.inject({
      url: '/chat?name=Ali+Rezaei&phone=09121234567&email=0012345679&tags=android,kminilte',
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /data-testid="chat-name">Ali Rezaei</);
    assert.match(page.body, /data-testid="chat-phone">09121234567</);
    assert.match(page.body, /<span class="tag">android<\/span><span class="tag">kminilte<\/span>/);
    assert.doesNotMatch(page.body, /0012345679/);
    assert.match(page.body, /new Event\("goftino_closeWidget"\)/);
    // Framed, it hands the close event to the app's windows only.
    assert.match(
      page.body,
      /\["http:\/\/localhost:80","http:\/\/localhost:8081"\]\.forEach\(function \(origin\) \{\s*window\.parent\.postMessage\("goftino_closeWidget", origin\)/,
    );
    const policy = page.headers['content-security-policy'] as string;
    assert.match(policy, /frame-ancestors http:\/\/localhost:80\d* http:\/\/localhost:8081/);
  });

  it('writes what it is given as text, never as markup', async () => {
    const name = '<img src=x onerror=alert(1)>"\'&';
    const page = await server.app.inject({
      url: `/chat?name=${encodeURIComponent(name)}&tags=${encodeURIComponent('<b>,web')}`,
    });
    assert.ok(page.body.includes(`data-testid="chat-name">${escapeHtml(name)}<`));
    assert.ok(!page.body.includes('<img src=x'));
    assert.ok(!page.body.includes('<b>'));
    assert.match(page.body, /data-testid="chat-phone">نامشخص</);
  });
});
