import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import {
  atRest,
  keepScreenshot,
  publishUpdate,
  signInViaApi,
  useHarness,
  withdrawUpdate,
} from './harness.ts';

/** Records the addresses the page asks the browser to open, opening none of them. */
async function recordOpenedLinks(context: BrowserContext) {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

describe('the update buttons', () => {
  const harness = useHarness({ afterEach: () => withdrawUpdate(harness.baseUrl) });

  async function forcedUpdateTo(downloadUrl: string) {
    await publishUpdate(harness.baseUrl, { forceUpdate: true, downloadUrl });
    const context = await harness.newContext();
    await recordOpenedLinks(context);
    await signInViaApi(harness, context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('force-update').waitFor();
    await page.getByRole('button', { name: 'دانلود و بروزرسانی' }).click();
    // The press is handled at once: what it opens is recorded by the time the page rests.
    await atRest(page);
    const opened = await page.evaluate(
      () => (window as unknown as { openedLinks: string[] }).openedLinks,
    );
    return { page, opened };
  }

  it('a forced update with a store link opens the store', async () => {
    const { page, opened } = await forcedUpdateTo('market://details?id=ir.tovira.app');
    assert.deepEqual(opened, ['market://details?id=ir.tovira.app']);
    await keepScreenshot(page, 'force-update-store-link');
  });

  it('a forced update whose address runs a script opens nothing, and does not lock the app', async () => {
    await publishUpdate(harness.baseUrl, {
      forceUpdate: true,
      downloadUrl: 'javascript:alert(document.domain)',
    });
    const context = await harness.newContext();
    await recordOpenedLinks(context);
    await signInViaApi(harness, context);
    const page = await context.newPage();
    await page.goto('/');
    // An update that cannot be fetched is offered, not forced: the sheet over the home screen.
    await page.getByText('نسخه جدید اپلیکیشن در دسترس است.').waitFor();
    await page.getByRole('button', { name: 'دانلود و بروزرسانی' }).click();
    await page.waitForTimeout(300);
    const opened = await page.evaluate(
      () => (window as unknown as { openedLinks: string[] }).openedLinks,
    );
    assert.deepEqual(opened, []);
    assert.equal(await page.getByTestId('force-update').count(), 0);
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
  });
});
