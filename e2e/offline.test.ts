import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  atRest,
  keepScreenshot,
  newIdentity,
  openDocument,
  openEnroll,
  overrideUser,
  sendIdentity,
  typeSentCode,
  useHarness,
  visible,
} from './harness.ts';

/** How many no-internet sheets are drawn inside the window now. */
function sheetsOnScreen(page: Page): Promise<number> {
  return page.getByTestId('network-error').evaluateAll(
    (sheets) =>
      sheets.filter((sheet) => {
        const box = sheet.getBoundingClientRect();
        return box.height > 0 && box.top < window.innerHeight;
      }).length,
  );
}

/**
 * Drops the connection on the screen shown now, checks how many no-internet sheets cover it
 * once they have slid in, keeps a screenshot, and brings the connection back.
 */
async function offlineOn(
  context: BrowserContext,
  page: Page,
  screenName: string,
  expectedSheets: 0 | 1,
) {
  await context.setOffline(true);
  if (expectedSheets === 1) {
    // Every sheet, the screen's own or a covered screen's, slides in on the same report.
    await page.getByTestId('network-error').first().waitFor();
    await atRest(page);
  } else {
    // Nothing on the page says the report has been taken: long enough for a sheet to slide in.
    await page.waitForTimeout(900);
  }
  assert.equal(await sheetsOnScreen(page), expectedSheets, `sheets over ${screenName}`);
  await keepScreenshot(page, `offline-${screenName}`);
  await context.setOffline(false);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="network-error"]').length === 0,
  );
}

describe('the no-internet sheet', () => {
  const harness = useHarness();

  it('covers only the screen in front, on every screen of a road signed in through the screens', async () => {
    const { context, page } = await openEnroll(harness);
    const identity = newIdentity();
    await offlineOn(context, page, 'enroll', 1);

    await sendIdentity(page, identity);
    await visible(page, 'otp-screen').waitFor();
    // The enroll screen stays beneath: it must not present its sheet over this one.
    await offlineOn(context, page, 'otp', 0);

    await typeSentCode(harness, page, identity.phoneNumber);
    await visible(page, 'home-screen').waitFor();
    await page.getByTestId('home-list').waitFor();
    await offlineOn(context, page, 'home', 1);

    // The support chat over the home screen, which itself has no sheet.
    await page.getByTestId('home-list').waitFor();
    await page.getByTestId('support-button').click();
    await page.getByRole('button', { name: 'چت آنلاین' }).click();
    await visible(page, 'goftino-web-view').waitFor();
    await offlineOn(context, page, 'chat', 0);
    await page.frameLocator('iframe').getByText('بستن گفتگو').click();
    await visible(page, 'home-screen').waitFor();

    // A document the user signed opens without a certificate.
    await page.getByTestId('home-list').waitFor();
    await openDocument(page, 'تفاهم‌نامه همکاری فنی و بازرگانی');
    await visible(page, 'document-pdf-screen').waitFor();
    await offlineOn(context, page, 'document-pdf', 1);
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();

    // Without a certificate the banner leads to the payment screen.
    await visible(page, 'home-screen').waitFor();
    await page.getByRole('button', { name: 'احراز هویت' }).filter({ visible: true }).click();
    await visible(page, 'certification-payment-screen').waitFor();
    await visible(page, 'pay-button').waitFor();
    await offlineOn(context, page, 'payment', 1);
    await page.getByRole('button', { name: 'صفحه اصلی' }).filter({ visible: true }).click();
    await visible(page, 'home-screen').waitFor();

    // With a usable certificate the profile offers the certificate details.
    await overrideUser(harness.baseUrl, identity.nationalCode, { certificateState: 1 });
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await visible(page, 'profile-screen').waitFor();
    await visible(page, 'menu-certificates').waitFor();
    await offlineOn(context, page, 'profile', 1);
    await visible(page, 'menu-certificates').click();
    await visible(page, 'certificate-details').waitFor();
    await offlineOn(context, page, 'certificate-details', 1);
  });
});
