/*
 * Checks the content security policy from two sides: the headers the server sends, read with plain
 * fetches, and the behaviour of a real browser under them. For the second, a watcher attached to
 * the browser context gathers refusals into one array while the test visits the app, the bank
 * page, the PDF viewer and the chat frame. That array is examined once, at the end, so it covers
 * the whole visit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import {
  backHomeCertified,
  newDocument,
  openBankPage,
  openDocument,
  payOnBankPage,
  signInViaApi,
  successText,
  toPaymentScreen,
  useHarness,
} from './harness.ts';

/**
 * Collects what the browser refused under a content security policy, in every page and frame
 * of the profile: the pages' own reports and the console's.
 */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  // The array is returned while still empty and keeps filling afterwards, so callers read it when
  // their steps are done. One refusal may be recorded by both channels, which doesn't matter to a
  // check for emptiness.
  const violations: string[] = [];
  await context.exposeBinding('reportViolation', (_source, line: string) => {
    violations.push(line);
  });
  // An init script runs in each new document before the page's own scripts, so refusals during
  // loading are heard too. Documents loaded before this call would lack the listener.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation?: (line: string) => void })
        .reportViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI} at ${event.documentURI}`);
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

describe('the web app under its content security policy', () => {
  const harness = useHarness();

  it('is sent with a script policy, nosniff and no referrer, whatever the address', async () => {
    // The last address stands for a path inside the app rather than a file; it must answer 200
    // with the same headers.
    for (const address of ['/', '/index.html', '/some/screen']) {
      const reply = await fetch(`${harness.baseUrl}${address}`);
      assert.equal(reply.status, 200, address);
      const policy = reply.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'self'",
      ]) {
        // Whole directives are compared, not substrings: "script-src 'self' 'unsafe-inline'"
        // contains the expected text but is a different entry, so it fails. A missing header
        // became an empty string above and fails here as well.
        assert.ok(policy.split('; ').includes(directive), `${address}: ${directive} in ${policy}`);
      }
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    }
    const worker = await fetch(`${harness.baseUrl}/pdfjs/pdf.worker.min.mjs`);
    // Browsers refuse a module script that is not served with a JavaScript type, and nosniff rules
    // out guessing one.
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    assert.equal(worker.headers.get('x-content-type-options'), 'nosniff');
  });

  it('the app, the bank page, the PDF viewer and the chat page work under it', async () => {
    const context = await harness.newContext();
    // The watcher must be in place before the first page opens.
    const violations = await watchViolations(context);
    await signInViaApi(harness, context);
    const page = await context.newPage();

    // The app and the bank page: paying returns into the app, which enrols the user.
    await toPaymentScreen(page);
    const bank = await openBankPage(context, page);
    await payOnBankPage(bank);
    await page.getByText(successText).waitFor({ timeout: 20_000 });
    await backHomeCertified(page);

    // The PDF viewer, with its worker: the pages are drawn.
    await openDocument(page, newDocument);
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();

    // The chat page, in its frame.
    await page.goto('/');
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByTestId('support-button').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'چت آنلاین' }).click();
    await page.frameLocator('iframe').getByTestId('chat-name').waitFor();

    assert.deepEqual(violations, []);
  });
});
