import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { bearer, lastCode, listen, signIn, startTestServer, type TestServer } from './helpers.ts';

const phoneNumber = '09121234567';
const nationalCode = '0012345679';

describe('sign-in with a one-time code', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ otpTtl: 120, accessTokenTtl: 3600 });
  });
  afterEach(() => server.close());

  const send = (body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/send',
      payload: body as object,
    });
  const verify = (verificationCode: string, overrides: object = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/verify',
      payload: {
        phoneNumber,
        nationalCode,
        verificationCode,
        os: 'android',
        fcmToken: null,
        ...overrides,
      },
    });

  it('refuses a malformed mobile with a Persian message', async () => {
    for (const bad of ['0912123456', '08121234567', '۰۹۱۲۱۲۳۴۵۶۷', 9121234567, null]) {
      const reply = await send({ phoneNumber: bad });
      assert.equal(reply.statusCode, 400, String(bad));
      assert.match(reply.json().message, /[\u0600-\u06FF]/);
    }
  });

  it('sends a six-digit code by SMS and signs in with it, creating the account', async () => {
    assert.equal((await send({ phoneNumber })).statusCode, 200);
    const code = await lastCode(server, phoneNumber);
    const reply = await verify(code);
    assert.equal(reply.statusCode, 200);
    const { accessToken, refreshToken } = reply.json();
    assert.ok(accessToken && refreshToken && accessToken !== refreshToken);

    const account = await server.app.inject({
      url: '/API/V1/Identity/Users/GetUserByToken',
      headers: bearer(accessToken),
    });
    assert.equal(account.statusCode, 200);
    const record = account.json();
    assert.equal(Object.keys(record).length, 18);
    assert.equal(record.nationalCode, nationalCode);
    assert.equal(record.phoneNumber, phoneNumber);
    assert.ok(record.fullName.includes(' '));
  });

  it('answers a wrong code with code 1004, and the right code still works after', async () => {
    await send({ phoneNumber });
    const code = await lastCode(server, phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await verify(wrong);
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().code, 1004);
    assert.ok(reply.json().message);
    assert.equal((await verify(code)).statusCode, 200);
  });

  it('answers an expired, a used or an unknown code with another code', async () => {
    await send({ phoneNumber });
    const code = await lastCode(server, phoneNumber);
    server.advance(121_000);
    const expired = await verify(code);
    assert.equal(expired.statusCode, 400);
    assert.notEqual(expired.json().code, 1004);
    assert.ok(expired.json().message);

    await send({ phoneNumber });
    const fresh = await lastCode(server, phoneNumber);
    assert.equal((await verify(fresh)).statusCode, 200);
    server.advance(server.ctx.config.otpRepeatWindow * 1000 + 1);
    const reused = await verify(fresh);
    assert.equal(reused.statusCode, 400);
    assert.notEqual(reused.json().code, 1004);

    const unknown = await verify('123456', { phoneNumber: '09351112233' });
    assert.equal(unknown.statusCode, 400);
    assert.notEqual(unknown.json().code, 1004);
  });

  it('a send repeated within the window sends no second code; after it, a new one', async () => {
    const inbox = async () =>
      (
        (
          await server.app.inject({ url: `/dev/sms?phoneNumber=${phoneNumber}` })
        ).json() as unknown[]
      ).length;
    assert.equal((await send({ phoneNumber })).statusCode, 200);
    const code = await lastCode(server, phoneNumber);
    const again = await send({ phoneNumber });
    assert.equal(again.statusCode, 200);
    assert.equal(await inbox(), 1);
    server.advance(server.ctx.config.otpRepeatWindow * 1000 + 1);
    assert.equal((await send({ phoneNumber })).statusCode, 200);
    assert.equal(await inbox(), 2);
    // The new code voids the first.
    assert.notEqual((await verify(code)).statusCode, 200);
  });

  it('the code just used, sent again within the window, opens a session in place of the first', async () => {
    await send({ phoneNumber });
    const code = await lastCode(server, phoneNumber);
    const first = (await verify(code)).json();
    const second = await verify(code);
    assert.equal(second.statusCode, 200);
    assert.notEqual(second.json().accessToken, first.accessToken);
    const account = (token: string) =>
      server.app.inject({ url: '/API/V1/Identity/Users/GetUserByToken', headers: bearer(token) });
    assert.equal((await account(first.accessToken)).statusCode, 401);
    assert.equal((await account(second.json().accessToken)).statusCode, 200);
    const sessions = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'access'")
      .get() as { n: number };
    assert.equal(sessions.n, 1);
    // Another identity cannot take the code over.
    const other = await verify(code, { nationalCode: '0499370899' });
    assert.equal(other.statusCode, 400);
  });

  it('voids a code after too many wrong tries', async () => {
    await send({ phoneNumber });
    const code = await lastCode(server, phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < server.ctx.config.otpMaxAttempts; i++) await verify(wrong);
    assert.notEqual((await verify(code)).json().code, 1004);
    assert.equal((await verify(code)).statusCode, 400);
  });

  it('refuses a national code that belongs to another mobile', async () => {
    await signIn(server, nationalCode, phoneNumber);
    await send({ phoneNumber: '09359998877' });
    const code = await lastCode(server, '09359998877');
    const reply = await verify(code, { phoneNumber: '09359998877' });
    assert.equal(reply.statusCode, 400);
    assert.ok(reply.json().message);
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ accessTokenTtl: 60 });
  });
  afterEach(() => server.close());

  const account = (headers: Record<string, string> = {}) =>
    server.app.inject({ url: '/API/V1/Identity/Users/GetUserByToken', headers });

  it('answers 401 with a message for a missing, unknown, false or expired token', async () => {
    const token = await signIn(server);
    assert.equal((await account(bearer(token))).statusCode, 200);
    for (const headers of [{}, bearer('nonsense'), bearer('false'), { authorization: token }]) {
      const reply = await account(headers);
      assert.equal(reply.statusCode, 401);
      assert.ok(reply.json().message);
    }
    server.advance(61_000);
    assert.equal((await account(bearer(token))).statusCode, 401);
  });

  it('keeps only hashes of tokens in the database', async () => {
    const token = await signIn(server);
    const rows = server.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    assert.ok(rows.length >= 2);
    assert.ok(rows.every((row) => row.hash !== token && /^[0-9a-f]{64}$/.test(row.hash)));
  });
});

describe('bad input', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('turns malformed bodies into 400 JSON replies and keeps serving', async () => {
    for (const payload of ['{bad', '[1,2', '"text"', '']) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/API/V1/Identity/Users/otp/verify',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 400, payload);
      assert.ok(reply.json().message);
    }
    const send = await server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/send',
      payload: { phoneNumber },
    });
    assert.equal(send.statusCode, 200);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const reply = await server.app.inject({ url: '/API/V1/Nope' });
    assert.equal(reply.statusCode, 404);
    assert.ok(reply.json().message);
  });
});

describe('injected faults', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('answers matching requests with the status the given number of times, then clears', async () => {
    const put = await server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'otp/send', status: 503, times: 1 },
    });
    assert.equal(put.statusCode, 204);
    const sendOnce = () =>
      server.app.inject({
        method: 'POST',
        url: '/API/V1/Identity/Users/otp/send',
        payload: { phoneNumber },
      });
    assert.equal((await sendOnce()).statusCode, 503);
    assert.equal((await sendOnce()).statusCode, 200);

    await server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'otp', status: 500 },
    });
    await server.app.inject({ method: 'DELETE', url: '/dev/faults' });
    assert.equal((await sendOnce()).statusCode, 200);
  });

  it('a reply lost after handling: the server acted, the client gets a broken reply', async () => {
    const baseUrl = await listen(server);
    await server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'otp/send', dropAfterHandling: true, times: 1 },
    });
    const post = () =>
      fetch(`${baseUrl}/API/V1/Identity/Users/otp/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber }),
      }).then((reply) => reply.json());
    await assert.rejects(post());
    // Handled: the code was sent.
    assert.match(await lastCode(server, phoneNumber), /^[0-9]{6}$/);
    assert.deepEqual(await post(), { isSuccess: true, message: 'کد تایید ارسال شد.' });
  });

  it('refuses a fault it cannot read', async () => {
    for (const payload of [
      { path: '(' },
      { status: 500 },
      { path: 'x', times: 0 },
      { path: 'x', dropAfterHandling: 'yes' },
    ]) {
      const reply = await server.app.inject({ method: 'PUT', url: '/dev/faults', payload });
      assert.equal(reply.statusCode, 400);
    }
  });
});
