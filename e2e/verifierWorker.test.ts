import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './harness.ts';

/**
 * The web build's verifier worker on a page that is not a secure context (plain http on a LAN
 * address, where browsers give no `crypto.subtle`): it verifies with its own crypto, RSA signers
 * and ECDSA ones alike.
 */

const repoRoot = path.resolve(import.meta.dirname, '..');
const workerFile = path.join(repoRoot, 'dist/signatures/verifier.worker.js');

/** This machine's first IPv4 address off loopback: the browser does not count it as secure. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

const page = `<!doctype html><meta charset="utf-8"><script>
window.verifyAll = async (files) => {
  const get = async (name) => (await fetch(name)).arrayBuffer();
  const worker = new Worker('/signatures/verifier.worker.js');
  const verdicts = {};
  let id = 0;
  for (const file of files) {
    const request = { id: ++id, pdf: await get(file + '.pdf'), roots: [await get('rsa-ca.der'), await get('ca.der')] };
    const reply = await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(request);
    });
    verdicts[file] = reply.error ?? reply.reports.map((report) => report.verdict);
  }
  return { secure: isSecureContext, subtle: Boolean(globalThis.crypto?.subtle), verdicts };
};
</script>`;

describe(
  'verifier worker off a secure context',
  { skip: !lanAddress && 'no address off loopback' },
  () => {
    let dir: string;
    let server: http.Server;
    let browser: Browser;
    let origin: string;

    before(async () => {
      assert.ok(fs.existsSync(workerFile), 'No web build in dist/: run "npm run build:web" first');
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-worker-'));
      execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'devserver/test/signatureFixtures.ts'), dir],
        { cwd: repoRoot, stdio: 'pipe' },
      );
      server = http.createServer((request, response) => {
        const name = new URL(request.url ?? '/', 'http://x').pathname;
        if (name === '/') {
          response.writeHead(200, { 'content-type': 'text/html' }).end(page);
        } else if (name === '/signatures/verifier.worker.js') {
          response.writeHead(200, { 'content-type': 'text/javascript' });
          response.end(fs.readFileSync(workerFile));
        } else if (/^\/[\w-]+\.(pdf|der)$/.test(name)) {
          response.writeHead(200).end(fs.readFileSync(path.join(dir, name.slice(1))));
        } else {
          response.writeHead(404).end();
        }
      });
      await new Promise<void>((resolve) => server.listen(0, lanAddress, resolve));
      const address = server.address();
      assert.ok(address && typeof address !== 'string');
      origin = `http://${lanAddress}:${address.port}`;
      browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    });

    after(async () => {
      await browser?.close();
      await new Promise((resolve) => server?.close(resolve));
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('verifies RSA and ECDSA signers with its own crypto', async () => {
      const tab = await browser.newPage();
      await tab.goto(`${origin}/`);
      const result = await tab.evaluate(
        (files) =>
          (window as unknown as { verifyAll(files: string[]): Promise<unknown> }).verifyAll(files),
        ['rsa', 'rsaPss', 'rsaFlipped', 'rsaWrongKey', 'one'],
      );
      assert.deepEqual(result, {
        secure: false,
        subtle: false,
        verdicts: {
          rsa: ['valid'],
          rsaPss: ['valid'],
          rsaFlipped: ['invalid'],
          rsaWrongKey: ['invalid'],
          one: ['valid'],
        },
      });
    });
  },
);
