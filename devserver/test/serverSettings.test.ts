import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { configFromEnv, settingNames } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { bearer, signIn, startTestServer, type TestServer } from './helpers.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const devRoutes: [string, string][] = [
  ['GET', '/dev/sms?phoneNumber=09121234567'],
  ['PUT', '/dev/faults'],
  ['DELETE', '/dev/faults'],
  ['PUT', '/dev/latest-update'],
  ['DELETE', '/dev/latest-update'],
  ['PUT', '/dev/users/0012345679'],
  ['DELETE', '/dev/users/0012345679'],
];

/**
 * Runs devserver's start-up (`npm run devserver` without npm) with the given environment until
 * it has said what it says at start, or has ended; gives its exit code (null while it ran) and
 * everything it wrote.
 */
async function startUp(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DEV_ENDPOINTS: '', NODE_ENV: '', ...env, DATA_DIR: dataDir, PORT: '0' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => {
    child.on('exit', (exitCode) => resolve(exitCode));
    const listening = setInterval(() => {
      // Everything at start-up is written right after the address line.
      if (/dev server: http/.test(output)) {
        clearInterval(listening);
        setTimeout(() => {
          child.kill('SIGTERM');
          resolve(null);
        }, 300);
      }
    }, 50);
    child.on('exit', () => clearInterval(listening));
  });
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { code, output };
}

describe('dev endpoints', () => {
  it('are off unless DEV_ENDPOINTS=1', () => {
    assert.equal(configFromEnv({}).devEndpoints, false);
    assert.equal(configFromEnv({ DEV_ENDPOINTS: '0' }).devEndpoints, false);
    assert.equal(configFromEnv({ DEV_ENDPOINTS: 'true' }).devEndpoints, false);
    assert.equal(configFromEnv({ DEV_ENDPOINTS: '1' }).devEndpoints, true);
  });

  it('answer 404 on every route while off; sign-in still works', async () => {
    const server = await startTestServer({ devEndpoints: false });
    try {
      for (const [method, url] of devRoutes) {
        const reply = await server.app.inject({
          method: method as 'GET',
          url,
          payload: method === 'PUT' ? { path: 'x', status: 500, paid: true } : undefined,
        });
        assert.equal(reply.statusCode, 404, `${method} ${url}`);
      }
      const sent = await server.app.inject({
        method: 'POST',
        url: '/API/V1/Identity/Users/otp/send',
        payload: { phoneNumber: '09121234567' },
      });
      assert.equal(sent.statusCode, 200);
    } finally {
      await server.close();
    }
  });

  it('stop devserver from starting under NODE_ENV=production', async () => {
    const refused = await startUp({ NODE_ENV: 'production', DEV_ENDPOINTS: '1' });
    assert.equal(refused.code, 1);
    assert.match(refused.output, /DEV_ENDPOINTS=1 is refused under NODE_ENV=production/);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-start-'));
    await assert.rejects(
      buildServer({ ...configFromEnv(), dataDir, devEndpoints: true, production: true }),
      /NODE_ENV=production/,
    );
    fs.rmSync(dataDir, { recursive: true, force: true });

    const production = await startUp({ NODE_ENV: 'production' });
    assert.equal(production.code, null, production.output);
    assert.doesNotMatch(production.output, /DEV ENDPOINTS/);
  });

  it('are announced loudly at start-up when on', async () => {
    const on = await startUp({ DEV_ENDPOINTS: '1' });
    assert.equal(on.code, null, on.output);
    assert.match(on.output, /\*\*\* DEV ENDPOINTS ARE ON \(DEV_ENDPOINTS=1\) \*\*\*/);
  });
});

describe('settings at start-up', () => {
  it('refuses to start on a setting it cannot use, naming it and what it expects', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ OTP_TTL: '3m' }, /OTP_TTL="3m" expects a whole number \(seconds\)/],
      [{ OTP_LOCK_AFTER: 'ten' }, /OTP_LOCK_AFTER="ten" expects a whole number/],
      [{ OTP_MAX_ATTEMPTS: '0' }, /OTP_MAX_ATTEMPTS="0" expects a whole number .* 1 or more/],
      [{ CERTIFICATE_FEE: '-5' }, /CERTIFICATE_FEE="-5" expects a whole number/],
      [{ ACCESS_TOKEN_TTL: '1e3' }, /ACCESS_TOKEN_TTL="1e3"/],
      [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY="yes" expects a number of trusted hops/],
      [
        { PUBLIC_ORIGIN: 'tovira.example' },
        /PUBLIC_ORIGIN="tovira.example" expects a scheme and host/,
      ],
      [
        { NODE_ENV: 'production', CORS_ORIGINS: 'https://app.example,http://localhost:8081' },
        /CORS_ORIGINS=".*" names development origins \(http:\/\/localhost:8081\)/,
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => configFromEnv(env), message, JSON.stringify(env));
    }
    // (The start-up below gives a port of its own.)
    assert.throws(
      () => configFromEnv({ PORT: '70000' }),
      /PORT="70000" expects a whole number \(a port\) from 0 to 65535/,
    );
    // Every wrong one is named at once.
    assert.throws(
      () => configFromEnv({ OTP_TTL: '3m', OTP_LOCK_AFTER: 'ten' }),
      /OTP_TTL.*OTP_LOCK_AFTER/,
    );
    // And devserver itself says so and does not start.
    const results = await Promise.all(cases.map(([env]) => startUp(env)));
    results.forEach((result, i) => {
      assert.equal(result.code, 1, result.output);
      assert.match(result.output, /devserver does not start: /);
      assert.match(result.output, cases[i][1]);
    });
  });

  it('are all listed in the README table', () => {
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    const listed = new Set(
      readme
        .split('\n')
        .filter((line) => line.startsWith('| `'))
        .flatMap((line) => [...line.split('|')[1].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1])),
    );
    const read = [...settingNames, 'OTP_SECRET', 'TOVIRA_SDK_CLIENT_SECRET'];
    assert.deepEqual(
      read.filter((name) => !listed.has(name)),
      [],
    );
  });

  it('takes whole numbers and the defaults; no development origin under production', () => {
    const config = configFromEnv({ OTP_TTL: '240', OTP_LOCK_AFTER: '' });
    assert.deepEqual([config.otpTtl, config.otpLockAfter, config.port], [240, 10, 8080]);
    assert.deepEqual(configFromEnv({}).corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ]);
    assert.deepEqual(configFromEnv({ NODE_ENV: 'production' }).corsOrigins, []);
  });
});

describe('secrets kept in the data folder', () => {
  it('processes that start at once all get the one secret that is kept', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-secrets-'));
    try {
      fs.mkdirSync(path.join(root, 'config'));
      fs.copyFileSync(
        path.join(repoRoot, 'config', 'settings.js'),
        path.join(root, 'config', 'settings.js'),
      );
      // Each waits for the same moment, then asks for the secret.
      const moment = Date.now() + 2000;
      const script = `const settings = require(${JSON.stringify(
        path.join(root, 'config', 'settings.js'),
      )}); while (Date.now() < ${moment}); process.stdout.write(settings.clientSecret())`;
      const env = { ...process.env, TOVIRA_SDK_CLIENT_SECRET: '' };
      const secrets = await Promise.all(
        Array.from(
          { length: 16 },
          () =>
            new Promise<string>((resolve, reject) => {
              const child = spawn(process.execPath, ['-e', script], { env });
              let output = '';
              child.stdout.on('data', (chunk) => (output += chunk));
              child.on('error', reject);
              child.on('exit', () => resolve(output));
            }),
        ),
      );
      const kept = fs.readFileSync(path.join(root, '.data', 'client-secret'), 'utf8').trim();
      assert.equal(kept.length, 64);
      assert.deepEqual(new Set(secrets), new Set([kept]));
      assert.deepEqual(fs.readdirSync(path.join(root, '.data')), ['client-secret']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('hosts, frames and stored data', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const enrol = (token: string, metaData: unknown, host?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/API/V1/Identification/Identifications/Enroll',
      headers: { ...bearer(token), ...(host ? { host } : {}) },
      payload: {
        Contact: '09121234567',
        NationalCode: '0012345679',
        MetaData: metaData,
        CheckShahkar: false,
      },
    });

  it('serves loopback names only, and writes their own origin into payment addresses', async () => {
    server = await startTestServer();
    const token = await signIn(server);
    const { id } = (await enrol(token, 'tovira')).json();
    const invoice = (host: string) =>
      server.app.inject({
        method: 'POST',
        url: `/API/V1/Identification/Identifications/${id}/CreateInvoice`,
        headers: { ...bearer(token), host },
      });
    for (const host of ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', 'LOCALHOST']) {
      const reply = await invoice(host);
      assert.equal(reply.statusCode, 200, host);
      assert.equal(new URL(reply.json().paymentUrl).host, host.toLowerCase());
    }
    for (const host of ['attacker.example', 'localhost.attacker.example', 'a@localhost:8080']) {
      const reply = await invoice(host);
      assert.equal(reply.statusCode, 421, host);
      assert.ok(reply.json().message);
      assert.equal((await server.app.inject({ url: '/chat', headers: { host } })).statusCode, 421);
    }
  });

  it('with a public origin, writes it into pages and payment addresses whatever the Host', async () => {
    server = await startTestServer({ publicOrigin: 'https://tovira.example' });
    const token = await signIn(server);
    assert.equal((await enrol(token, 'tovira', 'tovira.example')).statusCode, 200);
    const { id } = (await enrol(token, 'tovira', 'localhost:8080')).json();
    const reply = await server.app.inject({
      method: 'POST',
      url: `/API/V1/Identification/Identifications/${id}/CreateInvoice`,
      headers: { ...bearer(token), host: '127.0.0.1:8080' },
    });
    assert.equal(new URL(reply.json().paymentUrl).origin, 'https://tovira.example');
    assert.equal((await enrol(token, 'tovira', 'other.example')).statusCode, 421);
  });

  it('lets only its own origin frame the web app', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), '1');
    server = await startTestServer({ webDir });
    try {
      for (const url of ['/', '/index.html', '/some/screen']) {
        const reply = await server.app.inject({ url });
        assert.equal(reply.statusCode, 200, url);
        const policy = String(reply.headers['content-security-policy']).split('; ');
        for (const directive of [
          "frame-ancestors 'self'",
          "script-src 'self'",
          "object-src 'none'",
        ]) {
          assert.ok(policy.includes(directive), `${url}: ${directive}`);
        }
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      }
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('keeps a MetaData of bounded size with nothing hidden in it', async () => {
    server = await startTestServer();
    const token = await signIn(server);
    for (const bad of ['x'.repeat(101), 'tovira\u202E', '\u2066tovira\u2069', 'a\nb', 42]) {
      assert.equal((await enrol(token, bad)).statusCode, 400, JSON.stringify(bad));
    }
    assert.equal(server.ctx.db.prepare('SELECT * FROM identifications').all().length, 0);
    const kept = await enrol(token, 'x'.repeat(100));
    assert.equal(kept.statusCode, 200);
    assert.equal((await enrol(token, undefined)).statusCode, 200);
  });

  it('creates its data folder and database readable by their owner only', async () => {
    server = await startTestServer();
    assert.equal(fs.statSync(path.join(server.dataDir, 'devserver.sqlite')).mode & 0o777, 0o600);
    const fresh = path.join(server.dataDir, 'fresh');
    const other = await buildServer({ ...server.ctx.config, dataDir: fresh }, () => undefined);
    await other.app.close();
    assert.equal(fs.statSync(fresh).mode & 0o777, 0o700);
    for (const name of fs.readdirSync(fresh).filter((file) => file.startsWith('devserver'))) {
      assert.equal(fs.statSync(path.join(fresh, name)).mode & 0o077, 0, name);
    }
  });
});
