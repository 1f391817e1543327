import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildServer } from '../src/server.ts';
import type { Db } from '../src/db.ts';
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
  });

  it('answers a wrong code alike whether or not a code is pending for the number', async () => {
    const other = '09351112233';
    const states: [string, () => Promise<void>][] = [
      ['never sent', async () => undefined],
      ['pending', async () => void (await send({ phoneNumber: other }))],
      [
        'expired',
        async () => {
          await send({ phoneNumber: other });
          server.advance(121_000);
        },
      ],
      [
        'used',
        async () => {
          await send({ phoneNumber: other });
          await verify(await lastCode(server, other), {
            phoneNumber: other,
            nationalCode: '0499370899',
          });
        },
      ],
    ];
    const answers = [];
    for (const [state, reach] of states) {
      server.ctx.db.exec('DELETE FROM otp_codes; DELETE FROM otp_failures; DELETE FROM sms;');
      await reach();
      const sent = server.ctx.db.prepare('SELECT 1 FROM sms').get()
        ? await lastCode(server, other)
        : '';
      const wrong = sent === '000000' ? '111111' : '000000';
      const reply = await verify(wrong, { phoneNumber: other, nationalCode: '0499370899' });
      answers.push({ state, status: reply.statusCode, body: reply.body });
      // Counted in every state.
      const { n } = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_failures').get() as {
        n: number;
      };
      assert.equal(n, 1, state);
    }
    for (const answer of answers) {
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: 400, body: JSON.stringify({ code: 1004, message: 'کد تایید اشتباه است.' }) },
        answer.state,
      );
    }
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

describe('limits on one-time codes', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({
      otpTtl: 120,
      otpSendWindow: 600,
      otpSendsPerMobile: 5,
      otpSendsPerAddress: 8,
      otpMaxAttempts: 5,
      otpLockAfter: 10,
      otpBackoffSeconds: 30,
      otpLockSeconds: 3600,
      otpGuessesPerDay: 100,
      // Every send here is a new one, not a repeat of the last whose reply was lost.
      otpRepeatWindow: 0,
    });
  });
  afterEach(() => server.close());

  const send = (mobile = phoneNumber, remoteAddress = '203.0.113.7') =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/send',
      payload: { phoneNumber: mobile },
      remoteAddress,
    });
  const verify = (verificationCode: string) =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/verify',
      payload: { phoneNumber, nationalCode, verificationCode, os: 'android', fcmToken: null },
    });
  const minute = 60_000;

  /** A refused send or sign-in: 429, code 1006, a Persian message naming the minutes to wait. */
  function assertThrottled(reply: Awaited<ReturnType<typeof send>>, minutes: string) {
    assert.equal(reply.statusCode, 429);
    assert.equal(reply.json().code, 1006);
    assert.match(reply.json().message, new RegExp(`${minutes} دقیقه دیگر`));
    assert.ok(Number(reply.headers['retry-after']) > 0);
  }

  it('refuses sends for one number beyond the limit, until the window lets them in again', async () => {
    const statuses = await Promise.all(Array.from({ length: 30 }, () => send()));
    assert.equal(statuses.filter((reply) => reply.statusCode === 200).length, 5);
    const refused = statuses.find((reply) => reply.statusCode !== 200)!;
    assertThrottled(refused, '۱۰');
    assert.equal(
      (await server.app.inject({ url: `/dev/sms?phoneNumber=${phoneNumber}` })).json().length,
      5,
    );

    server.advance(9 * minute);
    assertThrottled(await send(), '۱');
    // Another number is not held back by this one.
    assert.equal((await send('09351112233')).statusCode, 200);
    server.advance(minute + 1000);
    assert.equal((await send()).statusCode, 200);
    assert.equal((await verify(await lastCode(server, phoneNumber))).statusCode, 200);
  });

  it('refuses sends from one client address beyond its limit, for any numbers', async () => {
    for (let i = 0; i < 8; i++) {
      assert.equal((await send(`0912000000${i}`)).statusCode, 200);
    }
    const refused = await send('09129999999');
    assertThrottled(refused, '۱۰');
    assert.match(refused.json().message, /از این شبکه/);
    assert.equal((await send('09129999999', '198.51.100.4')).statusCode, 200);
  });

  const guess = (verificationCode: string, remoteAddress = '203.0.113.66') =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identity/Users/otp/verify',
      payload: { phoneNumber, nationalCode, verificationCode, os: 'android', fcmToken: null },
      remoteAddress,
    });
  /** Six-digit codes other than `code`, in order. */
  const wrongCodes = (code: string, count: number) =>
    Array.from({ length: count + 1 }, (_, i) => String(i).padStart(6, '0'))
      .filter((candidate) => candidate !== code)
      .slice(0, count);
  /** Runs the requests `parallel` at a time. */
  async function inParallel<T>(jobs: (() => Promise<T>)[], parallel = 16): Promise<T[]> {
    const results: T[] = [];
    for (let i = 0; i < jobs.length; i += parallel) {
      results.push(...(await Promise.all(jobs.slice(i, i + parallel).map((job) => job()))));
    }
    return results;
  }

  it('3,000 guesses inside the repeat window give the attacker no session', async () => {
    server.ctx.config.otpRepeatWindow = 60;
    assert.equal((await send()).statusCode, 200);
    const code = await lastCode(server, phoneNumber);
    const victim = await verify(code);
    assert.equal(victim.statusCode, 200);
    const replies = await inParallel(wrongCodes(code, 3000).map((wrong) => () => guess(wrong)));
    const counted = replies.filter((reply) => reply.json().code === 1004).length;
    assert.ok(counted < 10, `${counted} wrong codes were answered as such`);
    assert.ok(replies.every((reply) => reply.statusCode !== 200));
    // The attacker waits out the back-off and tries the right code, still within the window:
    // no session, and the victim's session stays.
    const wait = Number(replies.at(-1)!.headers['retry-after']) * 1000;
    assert.ok(wait < 60_000);
    server.advance(wait);
    const last = await guess(code);
    assert.equal(last.statusCode, 400);
    assert.equal(last.json().code, 1003);
    const account = await server.app.inject({
      url: '/API/V1/Identity/Users/GetUserByToken',
      headers: { authorization: `Bearer ${victim.json().accessToken}` },
    });
    assert.equal(account.statusCode, 200);
  });

  it('repeats the sign-in only while no wrong code was given since', async () => {
    server.ctx.config.otpRepeatWindow = 60;
    await send();
    const code = await lastCode(server, phoneNumber);
    assert.equal((await verify(code)).statusCode, 200);
    assert.equal((await verify(code)).statusCode, 200);
    assert.equal((await guess(wrongCodes(code, 1)[0])).json().code, 1004);
    const after = await verify(code);
    assert.equal(after.statusCode, 400);
    assert.equal(after.json().code, 1003);
  });

  it('a client that keeps guessing waits longer each time; other clients are not held back', async () => {
    await send();
    const code = await lastCode(server, phoneNumber);
    const [first, ...others] = wrongCodes(code, 40);
    for (let i = 1; i < 10; i++) assert.equal((await guess(others[i])).json().code, 1004);
    assertThrottled(await guess(first), '۱');
    // The waits double: 30 s, 60 s, 120 s, …, up to the longest, an hour.
    const waits = [];
    for (let i = 10; i < 20; i++) {
      const refused = await guess(others[i]);
      assert.equal(refused.statusCode, 429);
      waits.push(Number(refused.headers['retry-after']));
      server.advance(waits.at(-1)! * 1000);
    }
    assert.deepEqual(waits, [30, 60, 120, 240, 480, 960, 1920, 3600, 3600, 3600]);
    // Nothing the waiting client sends in the meantime is looked at, the right code included.
    assert.equal((await guess(code)).statusCode, 429);
    // The owner, on another network, signs in with a new code.
    assert.equal((await send(phoneNumber, '198.51.100.20')).statusCode, 200);
    const fresh = await lastCode(server, phoneNumber);
    assert.equal((await guess(fresh, '198.51.100.20')).statusCode, 200);
  });

  it('one client guessing around the clock for a day cannot lock the number', async () => {
    await send();
    const code = await lastCode(server, phoneNumber);
    const candidates = wrongCodes(code, 1000);
    let counted = 0;
    for (let elapsed = 0, i = 0; elapsed < 24 * 60 * minute; i++) {
      const reply = await guess(candidates[i]);
      if (reply.statusCode === 400) counted++;
      const wait = Number(reply.headers['retry-after'] ?? 0) * 1000;
      server.advance(wait || 1);
      elapsed += wait || 1;
    }
    assert.ok(counted < 50, `${counted} wrong codes in a day`);
    assert.equal((await send(phoneNumber, '198.51.100.20')).statusCode, 200);
    assert.equal(
      (await guess(await lastCode(server, phoneNumber), '198.51.100.20')).statusCode,
      200,
    );
  });

  it('any number of clients get at most 100 wrong codes a day for a number, then none', async () => {
    await send();
    const code = await lastCode(server, phoneNumber);
    const replies = await inParallel(
      wrongCodes(code, 3000).map(
        (wrong, i) => () => guess(wrong, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`),
      ),
    );
    const counted = replies.filter((reply) => reply.statusCode === 400).length;
    assert.equal(counted, 99);
    assertThrottled(replies[99], '۱۴۴۰');
    // The right code from a new client is refused too, and so is a new code, until the day
    // has passed.
    assert.equal((await guess(code, '192.0.2.1')).statusCode, 429);
    assertThrottled(await send(phoneNumber, '192.0.2.1'), '۱۴۴۰');
    server.advance(24 * 60 * minute);
    assert.equal((await send(phoneNumber, '192.0.2.1')).statusCode, 200);
    assert.equal((await guess(await lastCode(server, phoneNumber), '192.0.2.1')).statusCode, 200);
  });
});

/** Every value of every table of the database, as text. */
function everything(db: Db, except: string[] = []): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return tables
    .filter(({ name }) => !except.includes(name))
    .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

describe('one-time codes at rest', () => {
  it('keeps a code only as an HMAC under the server secret; the inbox copy only with dev endpoints on', async () => {
    const server = await startTestServer({ otpSecret: 'a test secret of the server' });
    try {
      await server.app.inject({
        method: 'POST',
        url: '/API/V1/Identity/Users/otp/send',
        payload: { phoneNumber },
      });
      const code = await lastCode(server, phoneNumber);
      const { code_hash } = server.ctx.db.prepare('SELECT code_hash FROM otp_codes').get() as {
        code_hash: string;
      };
      const keyed = crypto
        .createHmac('sha256', 'a test secret of the server')
        .update(`${phoneNumber}:${code}`)
        .digest('hex');
      assert.equal(code_hash, keyed);
      assert.ok(!everything(server.ctx.db, ['sms']).includes(code));
      await server.app.close();

      // Started again without the dev endpoints: the inbox is emptied, and stays empty.
      const closed = await buildServer(
        { ...server.ctx.config, devEndpoints: false },
        () => undefined,
      );
      assert.equal(
        (await closed.app.inject({ url: `/dev/sms?phoneNumber=${phoneNumber}` })).statusCode,
        404,
      );
      const sent = await closed.app.inject({
        method: 'POST',
        url: '/API/V1/Identity/Users/otp/send',
        payload: { phoneNumber: '09351112233' },
      });
      assert.equal(sent.statusCode, 200);
      assert.equal(
        (closed.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms').get() as { n: number }).n,
        0,
      );
      assert.ok(!everything(closed.ctx.db).includes(code));
      await closed.app.close();
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});

describe('sign-out', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ accessTokenTtl: 3600, otpTtl: 120 });
  });
  afterEach(() => server.close());

  const account = (token: string) =>
    server.app.inject({ url: '/API/V1/Identity/Users/GetUserByToken', headers: bearer(token) });
  const signOut = (headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/API/V1/Identity/Users/SignOut', headers });
  const tokenRows = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

  it('ends the token presented and its refresh token; another sign-in goes on', async () => {
    const phone = await signIn(server);
    const laptop = await signIn(server);
    assert.equal(tokenRows(), 4);
    assert.equal((await signOut(bearer(phone))).statusCode, 204);
    assert.equal((await account(phone)).statusCode, 401);
    assert.equal((await account(laptop)).statusCode, 200);
    assert.equal(tokenRows(), 2);
    // Signing out again, with a token never issued, or without one changes nothing.
    for (const headers of [bearer(phone), bearer('nonsense'), {}]) {
      assert.equal((await signOut(headers)).statusCode, 204);
    }
    assert.equal((await account(laptop)).statusCode, 200);
  });

  it('purges expired tokens and codes as sign-ins come and go', async () => {
    await signIn(server);
    server.advance(2 * 24 * 3600 * 1000);
    await signIn(server, '0499370899', '09351112233');
    // The first sign-in's access token and code are gone; its refresh token lives 30 days.
    const kinds = server.ctx.db.prepare('SELECT kind FROM tokens').all() as { kind: string }[];
    assert.deepEqual(kinds.map((row) => row.kind).sort(), ['access', 'refresh', 'refresh']);
    const phones = server.ctx.db.prepare('SELECT phone_number FROM otp_codes').all() as {
      phone_number: string;
    }[];
    assert.deepEqual(phones, [{ phone_number: '09351112233' }]);
    const inbox = server.ctx.db.prepare('SELECT phone_number FROM sms').all();
    assert.deepEqual(inbox, [{ phone_number: '09351112233' }]);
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

  it('refuses a fault it cannot read, and regular expressions', async () => {
    for (const payload of [
      { path: '(' },
      { status: 500 },
      { path: 'x', times: 0 },
      { path: '' },
      { path: 'x'.repeat(201) },
      { path: '/signature$' },
      { path: '^(a+)+$' },
      { path: 'x', dropAfterHandling: 'yes' },
    ]) {
      const reply = await server.app.inject({ method: 'PUT', url: '/dev/faults', payload });
      assert.equal(reply.statusCode, 400, JSON.stringify(payload));
    }
  });

  it('matches a pattern as a plain part of the address, at once even for a long address', async () => {
    await server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'a'.repeat(199) + '!', status: 503 },
    });
    await server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'Documents?PageNumber=2', status: 502 },
    });
    // Once as slow as half a minute with a pattern like "^(a+)+$"; a plain comparison now.
    const long = await server.app.inject({ url: `/API/V1/${'a'.repeat(8000)}` });
    assert.equal(long.statusCode, 404);
    const page = (n: number) =>
      server.app.inject({ url: `/API/V1/CLM/Documents?PageNumber=${n}&PageSize=10` });
    assert.equal((await page(2)).statusCode, 502);
    assert.equal((await page(1)).statusCode, 401);
  });
});
