import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atRest,
  clearFaults,
  type Identity,
  injectFault,
  keepScreenshot,
  lastSmsCode,
  newIdentity,
  openEnroll,
  overrideUser,
  secureKeyPrefix,
  serverCertificate,
  smsInbox,
  storedSession,
  useHarness,
} from './harness.ts';

const texts = {
  mobileRequired: 'وارد کردن شماره موبایل الزامی است',
  nationalCodeRequired: 'وارد کردن کد ملی الزامی است',
  nationalCodeLength: 'کد ملی باید دقیقا ۱۰ رقم باشد',
  nationalCodeInvalid: 'کد ملی نامعتبر است',
  mobilePattern: 'شماره موبایل باید با ۰۹ شروع شود و شامل ۱۱ رقم عددی باشد',
  countdown: /^\s*[۰-۹]+ ثانیه تا ارسال مجدد کد\s*$/,
  noInternet: 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.',
};

/** `errorMain` of the palette, as the browser reports a colour. */
const errorMainRgb = 'rgb(235, 78, 44)';

describe('sign-in in the browser', () => {
  const harness = useHarness({ afterEach: () => clearFaults(harness.baseUrl) });

  async function typeInto(page: Page, testId: string, text: string) {
    const input = page.getByTestId(testId);
    await input.click();
    await input.press('Control+A');
    await input.press('Backspace');
    await page.keyboard.type(text);
  }

  async function typeIdentity(page: Page, identity: Identity) {
    await typeInto(page, 'enroll-mobile', identity.phoneNumber);
    await typeInto(page, 'enroll-national-code', identity.nationalCode);
  }

  async function smsCount(phoneNumber: string): Promise<number> {
    return (await smsInbox(harness.baseUrl, phoneNumber)).length;
  }

  /** The border colours of the six code cells. */
  async function cellBorders(page: Page): Promise<string[]> {
    return Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        page
          .getByTestId(`otp-code-cell-${index}`)
          .evaluate((cell) => getComputedStyle(cell).borderTopColor),
      ),
    );
  }

  /** Sends the code for a new identity and waits for the OTP screen. */
  async function reachOtp(page: Page, identity = newIdentity()) {
    await typeIdentity(page, identity);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('otp-screen').waitFor();
    // The code input takes the focus by itself half a second after the screen shows.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    return identity;
  }

  /** Waits until a sheet holding the element has slid in and stopped moving. */
  async function sheetSettled(page: Page, testId: string) {
    const element = page.getByTestId(testId);
    await element.waitFor();
    await atRest(page, element);
    const top = (await element.boundingBox())?.y ?? Number.NaN;
    assert.ok(top < 844, `the sheet holding ${testId} rests on screen`);
  }

  /** The sign-in is done: the token is stored and neither sign-in screen is left. */
  async function waitForHome(page: Page) {
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      `${secureKeyPrefix}AuthToken`,
    );
    await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('enroll-screen').isVisible(), false);
  }

  it('checks the form as the rules say, first failing rule first', async () => {
    const { page } = await openEnroll(harness);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByText(texts.mobileRequired).waitFor();
    await page.getByText(texts.nationalCodeRequired).waitFor();
    await keepScreenshot(page, 'signin-enroll-required');

    // After the failed attempt each field is checked again as it changes.
    await typeInto(page, 'enroll-national-code', '1234567890');
    await page.getByText(texts.nationalCodeInvalid).waitFor();
    await typeInto(page, 'enroll-national-code', '123456789');
    await page.getByText(texts.nationalCodeLength).waitFor();
    assert.equal(await page.getByText(texts.nationalCodeInvalid).count(), 0);

    await typeInto(page, 'enroll-mobile', '08123456789');
    await page.getByText(texts.mobilePattern).waitFor();

    // A twelfth character cannot be typed into the mobile.
    await typeInto(page, 'enroll-mobile', '091234567890');
    // (Its eleven digits read in Persian.)
    assert.equal(await page.getByTestId('enroll-mobile').inputValue(), '۰۹۱۲۳۴۵۶۷۸۹');
    await page.getByText(texts.mobilePattern).waitFor({ state: 'detached' });

    // The text runs right to left, right-aligned.
    const look = await page.getByTestId('enroll-mobile').evaluate((input) => ({
      direction: getComputedStyle(input).direction,
      textAlign: getComputedStyle(input).textAlign,
    }));
    assert.deepEqual(look, { direction: 'rtl', textAlign: 'right' });
  });

  it('signs in with the code from the SMS and lands on the home route', async () => {
    const { page } = await openEnroll(harness);
    const identity = newIdentity();
    await typeIdentity(page, identity);
    await keepScreenshot(page, 'signin-enroll');
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('otp-screen').waitFor();
    await page.getByText(texts.countdown).waitFor();
    assert.deepEqual(await storedSession(page), {
      PhoneNumber: identity.phoneNumber,
      NationalCode: identity.nationalCode,
    });

    // The first cell takes the focus by itself, so the code can be typed straight away.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    const code = await lastSmsCode(harness.baseUrl, identity.phoneNumber);
    await page.keyboard.type(code.slice(0, 3));
    assert.equal((await cellBorders(page))[3], 'rgb(128, 19, 35)');
    await keepScreenshot(page, 'signin-otp');
    await page.keyboard.type(code.slice(3));
    await waitForHome(page);
    const session = await storedSession(page);
    assert.ok(session.AuthToken && session.RefreshToken);
    assert.equal(await smsCount(identity.phoneNumber), 1);
  });

  it('marks a wrong code in the error colour without a toast', async () => {
    const { page } = await openEnroll(harness);
    const identity = await reachOtp(page);
    const code = await lastSmsCode(harness.baseUrl, identity.phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('otp-code-field').click();
    await page.keyboard.type(wrong);
    await page.waitForFunction(
      ([id, rgb]) =>
        getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).borderTopColor === rgb,
      ['otp-code-cell-0', errorMainRgb],
    );
    assert.deepEqual(await cellBorders(page), Array(6).fill(errorMainRgb));
    assert.equal(await page.getByRole('alert').count(), 0);
    await keepScreenshot(page, 'signin-otp-wrong-code');

    // An edit clears the mark; the right code then verifies.
    await page.keyboard.press('Backspace');
    assert.ok(!(await cellBorders(page)).includes(errorMainRgb));
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Backspace');
    await page.keyboard.type(code);
    await waitForHome(page);
  });

  it('takes a pasted code', async () => {
    const { page } = await openEnroll(harness);
    const identity = await reachOtp(page);
    const code = await lastSmsCode(harness.baseUrl, identity.phoneNumber);
    await page.getByTestId('otp-code-field').click();
    // What a paste of the whole message puts into the input.
    await page.keyboard.insertText(`کد ورود شما: ${code}`);
    await waitForHome(page);
  });

  it('issues the certificate at sign-in when the server says so', async () => {
    const { page } = await openEnroll(harness);
    const identity = newIdentity();
    await overrideUser(harness.baseUrl, identity.nationalCode, { autoIssueCertificate: true });
    await reachOtp(page, identity);
    await page.keyboard.type(await lastSmsCode(harness.baseUrl, identity.phoneNumber));
    await waitForHome(page);

    const { AuthToken } = await storedSession(page);
    const certificate = await serverCertificate(harness.baseUrl, {
      ...identity,
      accessToken: AuthToken,
    });
    assert.equal(certificate?.isSuccess, true);
  });

  it('goes back to the enroll screen and returns during the countdown without a new SMS', async () => {
    const { page } = await openEnroll(harness);
    const identity = await reachOtp(page);
    await page.getByRole('button', { name: 'ویرایش شماره موبایل' }).click();
    await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('otp-screen').waitFor();
    await page.getByText(texts.countdown).waitFor();
    assert.equal(await smsCount(identity.phoneNumber), 1);

    // Another identity is refused while the countdown runs.
    await page.getByRole('button', { name: 'ویرایش شماره موبایل' }).click();
    await typeInto(page, 'enroll-national-code', newIdentity().nationalCode);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByText('کدملی یا شماره موبایل اشتباه است').waitFor();
  });

  it('shows the server refusal of the send in the warning dialog', async () => {
    await injectFault(harness.baseUrl, { path: 'otp/send', status: 429, times: 1 });
    const { page } = await openEnroll(harness);
    const identity = newIdentity();
    await typeIdentity(page, identity);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByText('خطای آزمایشی سرور').waitFor();
    await sheetSettled(page, 'overlay-proceed');
    await keepScreenshot(page, 'signin-enroll-refused');
    assert.deepEqual(await storedSession(page), {});
    assert.equal(await page.getByTestId('otp-screen').count(), 0);

    await page.getByTestId('overlay-proceed').click();
    await page.getByText('خطای آزمایشی سرور').waitFor({ state: 'hidden' });
  });

  it('shows the failure text when the server is unreachable and stores nothing', async () => {
    await injectFault(harness.baseUrl, { path: 'otp/send', drop: true });
    const { page } = await openEnroll(harness);
    await typeIdentity(page, newIdentity());
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByText('خطایی رخ داده است!').waitFor();
    assert.deepEqual(await storedSession(page), {});
    assert.equal(await page.getByTestId('otp-screen').count(), 0);
  });

  it('sends one code for a double press while the send runs', async () => {
    await injectFault(harness.baseUrl, { path: 'otp/send', delayMs: 1500, times: 1 });
    const { page } = await openEnroll(harness);
    const identity = newIdentity();
    await typeIdentity(page, identity);
    await page.getByRole('button', { name: 'تایید' }).dblclick();
    await page.getByRole('button', { name: 'تایید' }).click({ force: true });
    await page.getByTestId('otp-screen').waitFor();
    assert.equal(await smsCount(identity.phoneNumber), 1);
  });

  it('shows the network sheet while the connection is lost', async () => {
    const { page } = await openEnroll(harness);
    await page.context().setOffline(true);
    await page.getByText(texts.noInternet).waitFor();
    await sheetSettled(page, 'network-error');
    await keepScreenshot(page, 'signin-enroll-offline');
    await page.context().setOffline(false);
    await page.getByText(texts.noInternet).waitFor({ state: 'detached' });
  });
});
