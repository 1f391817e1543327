import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  atRest,
  clearFaults,
  enrolThroughBanner,
  injectFault,
  keepScreenshot,
  overrideUser,
  type SignedInUser,
  signInViaApi,
  useHarness,
} from './harness.ts';

/** Relative luminance of an sRGB colour, as the contrast guidelines define it. */
function luminance([r, g, b]: number[]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The contrast of the large loading overlay's text against the lightest pixel drawn under it:
 * the text is made transparent for a moment, so the screenshot shows only what lies beneath.
 */
async function loadingTextContrast(page: Page, name: string): Promise<number> {
  const text = page.getByTestId('loading-text');
  await text.waitFor();
  // Past the overlay's fade and the blur settling.
  await atRest(page);
  await keepScreenshot(page, `loading-${name}`);
  const box = await text.boundingBox();
  assert.ok(box, 'the text is laid out');
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  const textRgb = colour.match(/\d+/g)!.slice(0, 3).map(Number);
  await text.evaluate((element: HTMLElement) => (element.style.color = 'transparent'));
  const shot = PNG.sync.read(await page.screenshot({ clip: box }));
  await text.evaluate((element: HTMLElement) => (element.style.color = ''));
  let lightest = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    lightest = Math.max(lightest, luminance([shot.data[i], shot.data[i + 1], shot.data[i + 2]]));
  }
  return contrast(luminance(textRgb), lightest);
}

describe('the large loading overlay', () => {
  const harness = useHarness({ afterEach: () => clearFaults(harness.baseUrl) });
  let context: BrowserContext;
  let user: SignedInUser;

  async function home() {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    return page;
  }

  // A user with a usable certificate, enrolled through the banner.
  before(async () => {
    context = await harness.newContext();
    user = await signInViaApi(harness, context);
    await enrolThroughBanner(harness, context, user);
  });

  it('reads at 4.5:1 or more over a document being signed', async () => {
    const page = await home();
    await page.getByText('قرارداد اجاره دفتر اداری واحد ۱۲').first().click();
    await page.getByTestId('document-sign').waitFor();
    await injectFault(harness.baseUrl, { path: '/signature', delayMs: 4000, times: 1 });
    await page.getByTestId('document-sign').click();
    const ratio = await loadingTextContrast(page, 'signing');
    assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1`);
    await page.getByTestId('loading-text').waitFor({ state: 'detached', timeout: 20_000 });
    await page.close();
  });

  it('reads at 4.5:1 or more over the certificate being revoked', async () => {
    const page = await home();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByTestId('menu-certificates').filter({ visible: true }).click();
    await page.getByTestId('revoke-button').click();
    await injectFault(harness.baseUrl, {
      path: '/sdk/certificates/revoke',
      delayMs: 4000,
      times: 1,
    });
    await page.getByTestId('overlay-proceed').filter({ visible: true }).click();
    const ratio = await loadingTextContrast(page, 'revoking-certificate');
    assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1`);
    await page.getByTestId('revoke-certificate-success').waitFor({ timeout: 20_000 });
    await page.close();
  });

  it('reads at 4.5:1 or more over the home screen while revoking', async () => {
    // A certificate issued for another phone: the document asks to revoke it first.
    await overrideUser(harness.baseUrl, user.nationalCode, { certificateState: 2 });
    const page = await home();
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().click();
    await page.getByTestId('overlay-proceed').filter({ visible: true }).waitFor();
    await injectFault(harness.baseUrl, {
      path: '/sdk/certificates/revoke',
      delayMs: 4000,
      times: 1,
    });
    await page.getByTestId('overlay-proceed').filter({ visible: true }).click();
    const ratio = await loadingTextContrast(page, 'revoking-home');
    assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1`);
    await page.getByTestId('loading-text').waitFor({ state: 'detached', timeout: 20_000 });
    await page.close();
  });
});
