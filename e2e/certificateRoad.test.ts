import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  atRest,
  backHomeCertified,
  confirmSheet,
  enrollIdentification,
  keepScreenshot,
  newDocument,
  openBankPage,
  openDocument,
  payOnBankPage,
  serverCertificate,
  sheetWith,
  signInThroughScreens,
  signInViaApi,
  storedSession,
  successText,
  toPaymentScreen,
  until,
  useHarness,
} from './harness.ts';
import { persianDigits } from '../src/ui/digits.ts';

describe('the certificate road', () => {
  const harness = useHarness();

  it('a new user pays on the bank page, is enrolled, then sees, revokes and signs out', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const user = await signInThroughScreens(harness, page);
    await keepScreenshot(page, 'road-home-new-user');

    await toPaymentScreen(page, { load: false });
    for (const [row, amount] of [
      ['wallet', '۰'],
      ['total', '۲۵۰٬۰۰۰'],
      ['online', '۲۵۰٬۰۰۰'],
    ]) {
      assert.equal((await page.getByTestId(`${row}-amount`).innerText()).trim(), amount);
    }
    assert.equal(await page.getByText('تومان', { exact: true }).count(), 3);
    await keepScreenshot(page, 'road-payment');

    const bank = await openBankPage(context, page);
    assert.match(await bank.getByTestId('bank-amount').innerText(), /۲۵۰٬۰۰۰ تومان/);
    await keepScreenshot(bank, 'road-bank-page');
    await payOnBankPage(bank);

    // Back in the app: the payment is confirmed and the stand-in module enrols the user.
    await page.getByText(successText).waitFor({ timeout: 20_000 });
    assert.equal((await serverCertificate(harness.baseUrl, user))?.isSuccess, true);
    await keepScreenshot(page, 'road-authentication-success');
    await backHomeCertified(page);
    await keepScreenshot(page, 'road-home-certified');

    // The document now opens, and the user signs it.
    await openDocument(page, newDocument);
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await page.getByRole('button', { name: 'امضا سند' }).click();
    await page
      .getByTestId('state-bar')
      .getByText('سند تکمیل شده است.')
      .waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await keepScreenshot(page, 'road-document-signed');
    await page.getByTestId('document-back').click();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();

    // The profile: name, mobile and the certificate row.
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByTestId('profile-first-line').waitFor();
    assert.equal((await page.getByTestId('profile-first-line').innerText()).trim(), user.fullName);
    // The mobile in Persian digits.
    assert.equal(
      (await page.getByTestId('profile-second-line').innerText()).trim(),
      persianDigits(user.phoneNumber),
    );
    await page.getByRole('button', { name: 'اطلاعات گواهی\u200cها' }).waitFor();
    await keepScreenshot(page, 'road-profile');

    // The certificate: active, with Jalali dates.
    await page.getByRole('button', { name: 'اطلاعات گواهی\u200cها' }).click();
    await page.getByTestId('active-certificate').waitFor();
    assert.ok(await page.getByText('فعال', { exact: true }).isVisible());
    for (const box of ['valid-from', 'valid-to']) {
      assert.match(await page.getByTestId(box).innerText(), /۱۴[۰-۹]{2}\/[۰-۹]{1,2}\/[۰-۹]{1,2}/);
    }
    await keepScreenshot(page, 'road-certificate-details');

    // Revocation ends on its outcome; the home screen then shows the banner again.
    await page.getByTestId('revoke-button').click();
    await confirmSheet(page, 'گواهی را ابطال می\u200cکنید؟');
    await page.getByText('گواهی شما با موفقیت باطل شد').waitFor({ timeout: 20_000 });
    await atRest(page);
    await keepScreenshot(page, 'road-revoked');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
    await page.getByTestId('auth-status-indicator').filter({ visible: true }).waitFor();
    await keepScreenshot(page, 'road-home-after-revocation');

    // Sign-out asks first, then lands on the enroll screen without a session.
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    const signOut = sheetWith(page, 'می\u200cخواهید از حساب کاربری خود خارج شوید؟');
    await signOut.waitFor();
    await atRest(page, signOut);
    await keepScreenshot(page, 'road-sign-out-question');
    await signOut.getByTestId('overlay-proceed').click();
    await page.getByTestId('enroll-screen').filter({ visible: true }).waitFor();
    const left = Object.keys(await storedSession(page));
    for (const key of ['AuthToken', 'RefreshToken', 'NationalCode', 'PhoneNumber', 'FullName']) {
      assert.ok(!left.includes(key), `${key} is still stored`);
    }
    await sheetWith(page, 'می\u200cخواهید از حساب کاربری خود خارج شوید؟').waitFor({
      state: 'detached',
    });
    await page.getByTestId('support-button').waitFor({ state: 'detached' });
    await keepScreenshot(page, 'road-signed-out');
    // The app told the server, without waiting: soon the session's token no longer works.
    const accountStatus = async () =>
      (
        await fetch(`${harness.baseUrl}/API/V1/Identity/Users/GetUserByToken`, {
          headers: { authorization: `Bearer ${user.accessToken}` },
        })
      ).status;
    let status = await accountStatus();
    await until(
      async () => (status = await accountStatus()) === 401,
      'the token is refused',
      5000,
    ).catch(() => undefined);
    assert.equal(status, 401);
  });

  it('a cancelled payment shows the invoice again and leaves it unpaid', async () => {
    const context = await harness.newContext();
    const user = await signInViaApi(harness, context);
    const page = await context.newPage();
    await toPaymentScreen(page);

    const bank = await openBankPage(context, page);
    await Promise.all([
      bank.waitForEvent('close'),
      bank.getByRole('button', { name: 'انصراف' }).click(),
    ]);
    await page.getByTestId('payment-skeleton').waitFor({ state: 'detached' });
    await page.getByTestId('pay-button').waitFor();
    assert.equal((await page.getByTestId('online-amount').innerText()).trim(), '۲۵۰٬۰۰۰');
    assert.equal(await page.getByText(successText).count(), 0);
    assert.equal((await enrollIdentification(harness.baseUrl, user)).paid, false);
    await keepScreenshot(page, 'road-payment-cancelled');

    // A page of another origin cannot hand the app a link.
    let checks = 0;
    page.on('request', (request) => {
      if (request.url().includes('/ById/')) checks += 1;
    });
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = `<script>parent.postMessage({ type: 'tovira:incoming-link', url: 'tovira://payment' }, '*');</script>`;
      document.body.appendChild(frame);
    });
    await page.waitForTimeout(1000);
    assert.equal(checks, 0);
    assert.equal(await page.getByTestId('payment-skeleton').count(), 0);
  });
});
