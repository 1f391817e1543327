import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backHomeCertified,
  clearFaults,
  confirmSheet,
  injectFault,
  keepScreenshot,
  newIdentity,
  openBankPage,
  openEnroll,
  overrideUser,
  payOnBankPage,
  sendIdentity,
  signInViaApi,
  smsInbox,
  storedSession,
  successText,
  toPaymentScreen,
  typeSentCode,
  useHarness,
  visible,
} from './harness.ts';

/** The chunk that holds every screen after the first: the home screen among them. */
const laterScreensChunk = '/_expo/static/js/web/onDemandScreens-';

describe('every failure leaves a way on', () => {
  const harness = useHarness({ afterEach: () => clearFaults(harness.baseUrl) });

  for (const [what, fault] of [
    ['cannot be fetched', { drop: true }],
    ['answers 404 after a new deployment', { status: 404 }],
  ] as const) {
    it(`the later screens' chunk ${what}: the failure view, and "تلاش مجدد" loads it`, async () => {
      const context = await harness.newContext();
      await signInViaApi(harness, context);
      await injectFault(harness.baseUrl, { path: laterScreensChunk, ...fault });
      const page = await context.newPage();
      await page.goto('/');
      await visible(page, 'screen-failure').waitFor({ timeout: 20_000 });
      await keepScreenshot(page, `chunk-failure-${fault.drop ? 'dropped' : '404'}`);

      // Still failing: the retry tries again (the second time from a fresh page) and says so.
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await visible(page, 'screen-failure').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await visible(page, 'screen-failure').waitFor({ timeout: 20_000 });

      // The network is back: the home screen is drawn.
      await clearFaults(harness.baseUrl);
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await visible(page, 'home-screen').waitFor({ timeout: 20_000 });
      assert.equal(await visible(page, 'screen-failure').count(), 0);
      // The browser reports each failed chunk as the page's error; nothing else may be.
      const unexpected = harness.pageErrors
        .splice(0)
        .filter(
          (error) => !error.includes(`Loading module ${harness.baseUrl}${laterScreensChunk}`),
        );
      assert.deepEqual(unexpected, []);
    });
  }

  for (const [what, fault] of [
    ['fails with 500', { status: 500 }],
    ['loses its connection', { drop: true }],
  ] as const) {
    it(`a certificate check that ${what} is said with a retry on home, never as "no certificate"`, async () => {
      const context = await harness.newContext();
      const user = await signInViaApi(harness, context);
      // The user's certificate is on the phone and usable.
      await overrideUser(harness.baseUrl, user.nationalCode, { certificateState: 1 });
      await injectFault(harness.baseUrl, { path: '/sdk/certificates/status', ...fault });
      const page = await context.newPage();
      await page.goto('/');
      await visible(page, 'certificate-check-failure').waitFor({ timeout: 20_000 });
      assert.equal(await visible(page, 'auth-status-indicator').count(), 0);
      await keepScreenshot(page, `certificate-check-failure-${fault.drop ? 'dropped' : '500'}`);

      await clearFaults(harness.baseUrl);
      await visible(page, 'certificate-check-failure-retry').click();
      await visible(page, 'certificate-check-failure').waitFor({ state: 'detached' });
      // Usable: no banner at all.
      await page.waitForTimeout(500);
      assert.equal(await visible(page, 'auth-status-indicator').count(), 0);
    });
  }

  it('a 401 on the code check, then the same identity again: its code screen, no new SMS', async () => {
    const user = newIdentity();
    const { page } = await openEnroll(harness);
    await sendIdentity(page, user);
    await page.getByTestId('otp-screen').waitFor();
    await injectFault(harness.baseUrl, { path: 'otp/verify', status: 401, times: 1 });
    await typeSentCode(harness, page, user.phoneNumber);
    // Signed out and back on the enroll screen, with the countdown shown.
    await visible(page, 'enroll-screen').waitFor();
    await visible(page, 'enroll-countdown').waitFor();

    await page.getByTestId('enroll-mobile').fill('');
    await page.getByTestId('enroll-national-code').fill('');
    await sendIdentity(page, user);
    await visible(page, 'otp-screen').waitFor();
    assert.equal((await smsInbox(harness.baseUrl, user.phoneNumber)).length, 1);
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.getByTestId('otp-code-field').fill('');
    await typeSentCode(harness, page, user.phoneNumber);
    await visible(page, 'home-screen').waitFor({ timeout: 20_000 });
    assert.ok((await storedSession(page)).AuthToken);
  });

  it('after a revocation, the banner opens the payment screen with its invoice', async () => {
    const context = await harness.newContext();
    await signInViaApi(harness, context);
    const page = await context.newPage();
    // The certificate bought through the bank page: the payment screen stays in the stack.
    await toPaymentScreen(page);
    await payOnBankPage(await openBankPage(context, page));
    await page.getByText(successText).waitFor({ timeout: 20_000 });
    await backHomeCertified(page);

    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByRole('button', { name: 'اطلاعات گواهی\u200cها' }).click();
    await page.getByTestId('active-certificate').waitFor();
    await page.getByTestId('revoke-button').click();
    await confirmSheet(page, 'گواهی را ابطال می\u200cکنید؟');
    await page.getByText('گواهی شما با موفقیت باطل شد').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'ادامه' }).click();
    const banner = visible(page, 'auth-status-indicator');
    await banner.waitFor();
    await banner.getByRole('button').first().click();
    await visible(page, 'pay-button').waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, 'payment-skeleton').count(), 0);
  });
});
