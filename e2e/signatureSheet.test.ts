/*
 * Drives a browser through a lease to check what a tap on a signature stamp shows. The setup hook
 * enrols a user once and leaves the context and the user in shared variables, while the page is
 * opened inside the test and closed by the callback given to the harness. The test opens the
 * document from the home list, presses the sign button, asks the server's database which stamp is
 * the user's, taps it and reads the sheet. Resource and worker lists kept along the way show that
 * more code arrives after the tap and that a verifier worker ran.
 */
import 'reflect-metadata';

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { signatureFieldName } from '../devserver/src/documents/participantField.ts';

import {
  enrolThroughBanner,
  keepScreenshot,
  serverCertificate,
  signInViaApi,
  useHarness,
  type SignedInUser,
} from './harness.ts';

/** Seen; the user is its last signer; three pages, the stamp on the last. */
const lease = 'قرارداد اجاره دفتر اداری واحد ۱۲';

describe('signature sheet', () => {
  let page: Page | undefined;
  const harness = useHarness({
    afterEach: async () => {
      await page?.close();
      page = undefined;
    },
  });
  let context: BrowserContext;
  let user: SignedInUser;

  before(async () => {
    context = await harness.newContext();
    user = await signInViaApi(harness, context);
    await enrolThroughBanner(harness, context, user);
  });

  it('opens on a tap on the stamp and names the signer with a valid verdict', async () => {
    page = await context.newPage();
    const workers: string[] = [];
    // Attached before the navigation, since workers started earlier would not be reported. Keeping
    // only the path leaves the server's host and port out of the later comparison.
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.getByText(lease).first().click();
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await page.getByRole('button', { name: 'امضا سند' }).click();
    await page
      .getByTestId('state-bar')
      .getByText('سند تکمیل شده است.')
      .waitFor({ timeout: 30_000 });

    // The verifier is not part of the screen until a stamp is tapped.
    const scripts = () =>
      page!.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    // Taken once the document is complete, so whatever the signing loaded counts as before and not
    // as part of the sheet.
    const before = await scripts();

    // Every signer's field is on the page from the start: the user's own is the one for the
    // user's place in the workflow.
    const position = harness.server.ctx.db
      .prepare(
        `SELECT p.position FROM participants p JOIN users u ON u.id = p.user_id
         JOIN documents d ON d.id = p.document_id
         WHERE d.title = ? AND u.national_code = ? ORDER BY p.position LIMIT 1`,
      )
      .pluck()
      .get(lease, user.nationalCode) as number;
    // With pluck() the query gives the bare position, or undefined when no row matches. The cast
    // hides that, so the type is checked before the value goes into the selector.
    assert.equal(typeof position, 'number', 'the user takes part in the lease');
    // The browser stops a scroll at the end of the content, so a distance longer than the pages
    // simply ends at the last one.
    await page.getByTestId('pdf-viewer').evaluate((element) => element.scrollBy(0, 5000));
    const stamp = page.locator(
      `[data-testid="signature-widget"][data-field="${signatureFieldName(position)}"]`,
    );
    await stamp.waitFor();
    await stamp.click();

    const sheet = page.getByTestId('signature-sheet');
    const certificate = await serverCertificate(harness.baseUrl, user);
    assert.ok(certificate?.cn, 'the user holds a certificate');
    // The common name comes from the server's certificate, so the rows of other signers drop out.
    const row = sheet.getByTestId('signature-row').filter({ hasText: certificate.cn });
    await row.waitFor({ timeout: 30_000 });
    assert.equal(
      await row
        .getByTestId('signature-verdict')
        .innerText()
        .then((t) => t.trim()),
      'معتبر',
    );
    // The date and time in Persian digits.
    assert.match(
      await row.getByTestId('signature-time').innerText(),
      /^\s*[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} ساعت [۰-۹]{2}:[۰-۹]{2}\s*$/,
    );
    // The tapped signature opens with its detail.
    await row.getByTestId('signature-detail').waitFor();
    const detail = await row.getByTestId('signature-detail').innerText();
    assert.ok(detail.includes(certificate.cn) || detail.includes('Tovira Development CA'), detail);
    assert.ok(detail.includes('فقط امضاها') || detail.includes('هیچ'), detail);
    await page.waitForTimeout(400);
    await keepScreenshot(page, 'signature-sheet');

    const after = await scripts();
    assert.ok(after.length > before.length, 'the sheet came in a chunk of its own');
    // The file was verified off the page's thread.
    assert.ok(workers.includes('/signatures/verifier.worker.js'), workers.join(', '));
  });
});
