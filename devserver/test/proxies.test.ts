/*
 * Checks which client address the server counts and stores for a one-time-code send when requests
 * arrive through proxies. One test only parses the TRUST_PROXY setting, one puts a real HTTP proxy
 * in front of a listening server, and one injects the peer address and header directly. The last
 * two read `client_address` back from `otp_codes`. The server of the running test sits in a shared
 * variable, which the hook after each test closes.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { afterEach, describe, it } from 'node:test';

import { configFromEnv, type ServerConfig } from '../src/config.ts';
import { listen, startTestServer, type TestServer } from './helpers.ts';

const sendPath = '/API/V1/Identity/Users/otp/send';

/**
 * A reverse proxy as they are run: it forwards every request to `target` and appends the
 * address it was reached from to whatever X-Forwarded-For the client sent.
 */
async function appendingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const proxy = http.createServer((incoming, outgoing) => {
    const sent = incoming.headers['x-forwarded-for'];
    const forwarded = [sent, incoming.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      `${target}${incoming.url}`,
      {
        method: incoming.method,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Piping also ends the upstream request when the client's body ends; without it the server
    // would wait for the rest.
    incoming.pipe(upstream);
  });
  // Port 0 takes a free port, which is known only once the proxy is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  assert.ok(address && typeof address !== 'string');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

describe('the client address behind reverse proxies', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // The parsing test starts no server, hence the optional call.
    await server?.close();
    server = undefined;
  });

  const start = (trustProxy: ServerConfig['trustProxy']) =>
    startTestServer({ trustProxy, otpSendsPerAddress: 5, otpRepeatWindow: 0 });

  it('reads TRUST_PROXY as a number of hops or a list of proxies, never as "trust all"', () => {
    const cases: [string | undefined, ServerConfig['trustProxy']][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.0/8, 192.0.2.7', ['10.0.0.0/8', '192.0.2.7']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(configFromEnv({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    }
  });

  it('an appending proxy cannot raise the count per address with X-Forwarded-For', async () => {
    server = await start(1);
    const proxy = await appendingProxy(await listen(server));
    const { db } = server.ctx;
    try {
      const statuses = [];
      // Each request claims a new address and a new phone number (i = 7 gives 09120000007), so
      // only a count on the address the proxy appended can refuse the sixth.
      for (let i = 0; i < 25; i++) {
        const reply = await fetch(`${proxy.url}${sendPath}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}` },
          body: JSON.stringify({ phoneNumber: `0912000${String(i).padStart(4, '0')}` }),
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(
        statuses,
        Array.from({ length: 25 }, (_, i) => (i < 5 ? 200 : 429)),
      );
      // Had a claimed address been stored, this would give another row or another value.
      const addresses = db
        .prepare('SELECT DISTINCT client_address AS address FROM otp_codes')
        .all();
      assert.deepEqual(addresses, [{ address: '127.0.0.1' }]);
    } finally {
      await proxy.close();
    }
  });

  it('takes the right-most address that no trusted hop added', async () => {
    // [trusted hops, the peer, X-Forwarded-For as it arrives, the address counted]
    const cases: [ServerConfig['trustProxy'], string, string | undefined, string][] = [
      [false, '203.0.113.9', '198.51.100.1', '203.0.113.9'],
      [1, '10.0.0.2', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
      [2, '10.0.0.2', '198.51.100.1, 203.0.113.9, 10.0.0.1', '203.0.113.9'],
      [['10.0.0.0/8'], '10.0.0.2', '198.51.100.1, 203.0.113.9, 10.0.0.1', '203.0.113.9'],
      // A peer that is not a trusted proxy: its header is not believed.
      [['10.0.0.0/8'], '203.0.113.9', '198.51.100.1', '203.0.113.9'],
      [1, '10.0.0.2', undefined, '10.0.0.2'],
    ];
    for (const [trustProxy, peer, forwardedFor, counted] of cases) {
      // A new server per case leaves one row in `otp_codes`, so the unordered query below can only
      // find that case's address.
      server = await start(trustProxy);
      const reply = await server.app.inject({
        method: 'POST',
        url: sendPath,
        payload: { phoneNumber: '09121234567' },
        remoteAddress: peer,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      });
      assert.equal(reply.statusCode, 200);
      const row = server.ctx.db.prepare('SELECT client_address AS address FROM otp_codes').get();
      assert.deepEqual(row, { address: counted }, JSON.stringify({ trustProxy, forwardedFor }));
      // Cleared after closing, so that the hook does not close it a second time; after a failed
      // assertion the hook still does.
      await server.close();
      server = undefined;
    }
  });
});
