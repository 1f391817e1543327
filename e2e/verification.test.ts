import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  calendarAtFirstOf1370,
  drawSignature,
  fillPersonalForm,
  keepScreenshot,
  readyForVerification,
  secureKeyPrefix,
  serverCertificate,
  useHarness,
} from './harness.ts';

describe('the verification chain in the browser', () => {
  const harness = useHarness();

  it('serial and birth date, face video, signature, personal details, issuance', async () => {
    const context = await harness.newContext();
    const user = await readyForVerification(harness, context);

    const page = await context.newPage();
    page.on('console', (message) => {
      if (process.env.E2E_CONSOLE) console.log('page:', message.text());
    });
    await page.goto('/#open=NationalIDAndDOBInput');

    // Step 1: the serial and a Jalali birth date.
    await page.getByTestId('series-code-input').waitFor();
    await keepScreenshot(page, 'verification-1-serial-and-birth-date');
    await page.getByTestId('series-code-input').fill('AB12345678');
    const firstOf1370 = await calendarAtFirstOf1370(page);
    await keepScreenshot(page, 'verification-2-jalali-calendar');
    await firstOf1370.click();
    await page.getByText('۱۳۷۰/۰۱/۰۱').waitFor();
    await keepScreenshot(page, 'verification-3-date-chosen');
    await page.getByTestId('confirm-serial-button').click();

    // Step 2: the face video, after the countdown.
    await page.getByTestId('face-detection-button').click();
    await page.getByTestId('camera-preview').waitFor();
    await page.getByTestId('record-button').click();
    const counted: string[] = [];
    const started = Date.now();
    // Sample the countdown until it is gone after showing 2.
    while (Date.now() - started < 8000) {
      const [shown = ''] = await page.getByTestId('countdown').allTextContents();
      if (shown && counted.at(-1) !== shown) {
        counted.push(shown);
        if (shown === '3') await keepScreenshot(page, 'verification-4-countdown');
      }
      if (!shown && counted.at(-1) === '2') break;
      // Until the countdown shows something else, or is gone.
      await page.waitForFunction(
        (seen) => (document.querySelector('[data-testid="countdown"]')?.textContent ?? '') !== seen,
        shown,
        { timeout: 8000 },
      );
    }
    assert.deepEqual(counted, ['5', '4', '3', '2']);
    await page.getByTestId('stop-button').waitFor({ timeout: 5000 });
    assert.ok(Date.now() - started >= 4500, 'the recording started before the countdown ended');
    await page.waitForTimeout(2000);
    await keepScreenshot(page, 'verification-5-recording-with-sentence');
    await page.getByTestId('stop-button').click();
    await page.getByTestId('recorded-video').waitFor();
    await keepScreenshot(page, 'verification-6-recording-held');
    await page.getByTestId('send-video-button').click();

    // Step 3: the handwritten signature.
    await drawSignature(page);
    await keepScreenshot(page, 'verification-7-signature');
    await page.getByTestId('save-signature-button').click();

    // Step 4: personal details, refused first.
    await page.getByTestId('name-input').waitFor();
    await page.getByTestId('confirm-personal-button').click();
    for (const field of [
      'name',
      'lastName',
      'nameEn',
      'lastNameEn',
      'postalCode',
      'birthCertificateId',
      'province',
      'city',
      'acceptRol',
    ]) {
      await page.getByTestId(`${field}-error`).waitFor();
    }
    assert.equal(await page.getByTestId('gender-error').count(), 0);
    await keepScreenshot(page, 'verification-8-refused-form');

    await fillPersonalForm(page);
    await keepScreenshot(page, 'verification-9-filled-form');
    await page.getByTestId('confirm-personal-button').click();

    await page.getByText('احراز هویت شما با موفقیت انجام شد').waitFor({ timeout: 20_000 });
    await keepScreenshot(page, 'verification-10-success');
    const stored = await page.evaluate(
      (key) => window.localStorage.getItem(key),
      `${secureKeyPrefix}certificatePrefernces`,
    );
    assert.ok(stored && stored.length > 100, 'the certificate was not stored');

    assert.equal((await serverCertificate(harness.baseUrl, user))?.cn, 'Sara Ahmadi');
  });
});
