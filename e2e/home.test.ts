import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atRest,
  keepScreenshot,
  overrideUser,
  publishUpdate,
  signInViaApi,
  useHarness,
  withdrawUpdate,
} from './harness.ts';

/** The archive pages the page asks for beyond the first, in order. */
function recordArchivePages(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/CLM/Documents')) return;
    const pageNumber = Number(url.searchParams.get('PageNumber'));
    if (url.searchParams.get('filter') === '4' && pageNumber > 1) asked.push(pageNumber);
  });
  return asked;
}

/** The route the PDF screen is drawn on, whether its screen or the placeholder. */
const pdfScreen = /^(placeholder-DocumentPdfScreen|document-pdf-screen)$/;

describe('home screen', () => {
  const harness = useHarness({ afterEach: () => withdrawUpdate(harness.baseUrl) });

  /** A signed-in user on the home screen, its lists loaded. */
  async function openHome(options: { certificateState?: number } = {}) {
    const context = await harness.newContext();
    const user = await signInViaApi(harness, context);
    if (options.certificateState !== undefined) {
      await overrideUser(harness.baseUrl, user.nationalCode, {
        certificateState: options.certificateState,
      });
    }
    const page = await context.newPage();
    const archivePages = recordArchivePages(page);
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    return { context, page, user, archivePages };
  }

  it('shows the documents in progress and the archive, and pages the archive to its end', async () => {
    const { page, archivePages } = await openHome();
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().waitFor();
    await page.getByText('اسناد در جریان').first().waitFor();
    await page.getByText('سند جدید').first().waitFor();
    await page.getByText('نیاز به امضا').first().waitFor();
    // Dates are Jalali, in Persian digits: the seed's documents are from this Jalali year or
    // the last.
    assert.match(
      await page.getByTestId('document-item').first().innerText(),
      /۱[۳۴][۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2}/,
    );
    await keepScreenshot(page, 'home');

    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 1000);
    await page.getByTestId('archive-heading').waitFor();
    await atRest(page);
    await keepScreenshot(page, 'home-archive-heading');
    assert.deepEqual(archivePages, []);

    // Pages 2 and 3 hold 10 and 8 rows; the short page 3 leaves one more ask, which comes back
    // empty, and then the list stops asking however far the user scrolls.
    for (let scrolls = 0; scrolls < 12 && archivePages.length < 3; scrolls++) {
      await page.mouse.wheel(0, 4000);
      await atRest(page);
    }
    for (let scrolls = 0; scrolls < 4; scrolls++) {
      await page.mouse.wheel(0, 4000);
      await atRest(page);
    }
    assert.deepEqual(archivePages, [2, 3, 4]);
    await page.getByText('قرارداد نگهداری تأسیسات ساختمان').waitFor();
    await keepScreenshot(page, 'home-archive-end');

    // Back from a document the lists load their first page again: the shorter list is drawn
    // from the top, and scrolling pages the archive anew.
    await page.getByText('قرارداد نگهداری تأسیسات ساختمان').click();
    await page.getByTestId(pdfScreen).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().waitFor();
    await page.getByText('اسناد در جریان').first().waitFor();
    await keepScreenshot(page, 'home-after-document');
    archivePages.length = 0;
    await page.mouse.move(195, 600);
    for (let scrolls = 0; scrolls < 12 && archivePages.length === 0; scrolls++) {
      await page.mouse.wheel(0, 4000);
      await atRest(page);
    }
    assert.deepEqual(archivePages, [2]);
  });

  it('without a usable certificate shows the banner, and a new document asks for verification', async () => {
    const { page } = await openHome();
    const banner = page.getByTestId('auth-status-indicator');
    await banner.waitFor();
    await banner.getByText('برای امضای اسناد احراز هویت کنید').waitFor();
    await banner.getByRole('button', { name: 'احراز هویت' }).waitFor();
    await keepScreenshot(page, 'home-banner');

    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().click();
    const prompt = page.getByText('برای مشاهده سند ابتدا باید احراز هویت کنید');
    await prompt.waitFor();
    await atRest(page);
    await keepScreenshot(page, 'home-verification-prompt');
    assert.equal(await page.getByTestId(pdfScreen).count(), 0);
    await page.getByTestId('home-screen').waitFor();
  });

  it('opens a signed document whatever the certificate state', async () => {
    const { page } = await openHome();
    await page.getByTestId('auth-status-indicator').waitFor();
    await page.getByText('تفاهم‌نامه همکاری فنی و بازرگانی').first().click();
    await page.getByTestId(pdfScreen).waitFor();
    assert.equal(await page.getByText('برای مشاهده سند ابتدا باید احراز هویت کنید').count(), 0);
  });

  it('with a usable certificate shows no banner and opens a new document', async () => {
    const { page } = await openHome({ certificateState: 1 });
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().waitFor();
    assert.equal(await page.getByTestId('auth-status-indicator').count(), 0);
    await keepScreenshot(page, 'home-certified');
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().click();
    await page.getByTestId(pdfScreen).waitFor();
  });

  it('a forced update leaves the forced-update screen as the only screen', async () => {
    await publishUpdate(harness.baseUrl, {
      forceUpdate: true,
      downloadUrl: 'https://example.com/tovira.apk',
    });
    const context = await harness.newContext();
    await signInViaApi(harness, context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('force-update').waitFor();
    await page.getByText('برای استفاده از تویرا، ابتدا اپلیکیشن را بروزرسانی کنید.').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    assert.equal(await page.getByTestId('splash').count(), 0);
    await keepScreenshot(page, 'force-update');
  });

  it('an optional update is offered once per run', async () => {
    await publishUpdate(harness.baseUrl, {
      forceUpdate: false,
      downloadUrl: 'https://example.com/tovira.apk',
    });
    const { context, page } = await openHome();
    const sheet = page.getByTestId('recommend-update-sheet');
    await sheet.waitFor();
    await sheet.getByText('نسخه جدید اپلیکیشن در دسترس است.').waitFor();
    await atRest(page, sheet);
    await keepScreenshot(page, 'recommend-update-sheet');

    await sheet.getByRole('button', { name: 'بستن' }).last().click();
    await sheet.waitFor({ state: 'hidden' });
    // Reloads of the lists and a connection change during this run do not bring it back.
    await context.setOffline(true);
    await page.getByTestId('network-error').waitFor();
    await context.setOffline(false);
    await page.getByTestId('home-list').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await sheet.isVisible(), false);

    // The next start offers it again.
    await page.reload();
    await page.getByTestId('recommend-update-sheet').waitFor();
  });

  it('offline, the network-error sheet replaces the lists until the connection is back', async () => {
    const { context, page } = await openHome();
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().waitFor();
    await context.setOffline(true);
    await page.getByTestId('network-error').waitFor();
    await page.getByText('لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.').waitFor();
    assert.equal(await page.getByTestId('home-list').count(), 0);
    await atRest(page);
    await keepScreenshot(page, 'home-offline');

    await context.setOffline(false);
    await page.getByTestId('home-list').waitFor();
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().waitFor();
    // The sheet leaves with its closing animation.
    await page.getByTestId('network-error').waitFor({ state: 'detached' });
  });
});
