/*
 * Exercises the rules that stand before a route's handler: who may call it, and whether its input
 * fits the schema. The first test registers routes on a bare Fastify app, the second walks the
 * list `guardedRoutes` gives for the real server, and the third compares exact error answers.
 * Requests are injected, without a network port, into a server started anew for each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Fastify from 'fastify';

import { guardedRoutes, setUpRouteInput } from '../src/routeInput.ts';
import { clientSecretHeader } from '../src/routes/sdk.ts';
import { bearer, signIn, startTestServer, type TestServer } from './helpers.ts';

describe('who may call a route, and what it is given', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  /** The route's address with every path parameter filled in. */
  const address = (url: string) => url.replace(/:[A-Za-z]+/g, 'some-id');

  it('a route under /API/ or /sdk/ that does not say who may call it is refused when registered', async () => {
    // The rule is set up before any route is added, because it has to act at registration:
    // `app.get` itself throws, and no request is sent.
    const app = Fastify();
    setUpRouteInput(app, server.ctx);
    for (const url of ['/API/V1/Anything', '/sdk/anything']) {
      assert.throws(() => app.get(url, async () => 'open'), /does not say who may call it/, url);
    }
    // Elsewhere (pages, dev endpoints) no such rule.
    app.get('/pages/anything', async () => 'page');
    await app.close();
  });

  it('every route for signed-in users answers 401 without a valid token, before it reads its input', async () => {
    // A HEAD reply carries no body, so the check for a message below could not hold for it.
    const routes = guardedRoutes(server.app).filter((route) => route.method !== 'HEAD');
    const forUsers = routes.filter((route) => route.access === 'user');
    const forModule = routes.filter((route) => route.access === 'module');
    // The account, documents, identifications, verification and the module's calls.
    assert.ok(forUsers.length >= 12, `${forUsers.length} routes for users`);
    // The minimum counts keep the loop below from passing because the list came back empty or much
    // shorter.
    assert.ok(forModule.length >= 5, `${forModule.length} routes for the module`);
    // Routes for the module get the right client secret here, which leaves the token as the only
    // thing wrong; without the secret they answer 403, as checked further down.
    const secret = { [clientSecretHeader]: server.ctx.config.sdkClientSecret };
    for (const { method, url, access } of [...forUsers, ...forModule]) {
      for (const headers of [{}, bearer('not-a-token')]) {
        const reply = await server.app.inject({
          method: method as 'GET',
          url: address(url),
          headers: access === 'module' ? { ...headers, ...secret } : headers,
          // A body that no schema takes: the token is looked at first.
          payload: method === 'GET' ? undefined : { unexpected: [1] },
        });
        // A 401 despite the unfit body shows the order: with the schema first, this would be a
        // refusal of the input.
        assert.equal(reply.statusCode, 401, `${method} ${url}`);
        assert.ok(reply.json().message, `${method} ${url}`);
      }
    }
    // The module's calls without its client secret: 403 whatever the token.
    const token = await signIn(server);
    for (const { method, url } of forModule) {
      const reply = await server.app.inject({
        method: method as 'GET',
        url: address(url),
        headers: bearer(token),
      });
      // The token is valid this time, so the refusal can only come from the absent secret.
      assert.equal(reply.statusCode, 403, `${method} ${url}`);
    }
  });

  it('refuses input its schema does not take with the route’s own answer', async () => {
    const token = await signIn(server);
    const documents = '/API/V1/CLM/Documents';
    const cases: [string, object | undefined, number, object][] = [
      [
        '/API/V1/Identity/Users/otp/send',
        { phoneNumber: 9121234567 },
        400,
        { code: 1001, message: 'شماره موبایل وارد شده معتبر نیست.' },
      ],
      [
        '/API/V1/Identity/Users/otp/verify',
        { phoneNumber: '09121234567', nationalCode: '0012345679', verificationCode: 123456 },
        400,
        { code: 1002, message: 'اطلاعات ورود معتبر نیست.' },
      ],
    ];
    // The phone number and the code are sent as JSON numbers, which must be refused and not turned
    // into strings.
    for (const [url, payload, status, body] of cases) {
      const reply = await server.app.inject({ method: 'POST', url, payload });
      // Whole bodies are compared, so an extra field in the answer fails too.
      assert.deepEqual([reply.statusCode, reply.json()], [status, body], url);
    }
    // The list: its first wrong field answers, whatever the letter case of the keys.
    const lists: [string, string][] = [
      ['PageNumber=0&PageSize=10&filter=3', 'شماره یا اندازه صفحه معتبر نیست.'],
      ['PageNumber=1&PageSize=101&filter=9', 'شماره یا اندازه صفحه معتبر نیست.'],
      ['pagenumber=1&PAGESIZE=10&filter=9', 'نوع فهرست اسناد معتبر نیست.'],
      ['PageNumber=1&PageSize=10&filter=3&returnstructure=4', 'ساختار درخواستی سند معتبر نیست.'],
    ];
    // The second query has two wrong fields, PageSize=101 and filter=9, and gets the page message:
    // the page is checked before the filter.
    for (const [query, message] of lists) {
      const reply = await server.app.inject({
        url: `${documents}?${query}`,
        headers: bearer(token),
      });
      assert.deepEqual([reply.statusCode, reply.json()], [400, { message }], query);
    }
    // The accepted edge: leading zeros in 001, the largest page size of 100, and keys in mixed
    // case.
    const fine = await server.app.inject({
      url: `${documents}?pageNumber=001&pagesize=100&FILTER=4&ReturnStructure=1`,
      headers: bearer(token),
    });
    assert.equal(fine.statusCode, 200);
    // Strict equality also shows that the size became a number.
    assert.equal(fine.json().pageSize, 100);
  });
});
