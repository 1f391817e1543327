import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  keepScreenshot,
  lastSmsCode,
  newIdentity,
  openEnroll,
  secureKeyPrefix,
  storedSession,
  useHarness,
} from './harness.ts';

/** The same digits written with another digit set: Persian (U+06F0…) or Arabic-Indic (U+0660…). */
function inDigits(text: string, zero: 0x06f0 | 0x0660): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));
}
const persian = (text: string) => inDigits(text, 0x06f0);
const arabicIndic = (text: string) => inDigits(text, 0x0660);

describe('digits of a Persian user', () => {
  const harness = useHarness();

  it('signs in with mobile, national code and code typed on Persian and Arabic keyboards', async () => {
    const { page } = await openEnroll(harness);
    const identity = newIdentity();

    await page.getByTestId('enroll-mobile').click();
    await page.keyboard.type(persian(identity.phoneNumber));
    await page.getByTestId('enroll-national-code').click();
    await page.keyboard.type(arabicIndic(identity.nationalCode));
    assert.equal(await page.getByTestId('enroll-mobile').inputValue(), identity.phoneNumber);
    await keepScreenshot(page, 'digits-enroll-typed');
    await page.getByRole('button', { name: 'تایید' }).click();

    // The code went to the mobile number the digits spell.
    await page.getByTestId('otp-screen').waitFor();
    const code = await lastSmsCode(harness.baseUrl, identity.phoneNumber);
    const stored = await storedSession(page);
    assert.equal(stored.PhoneNumber, identity.phoneNumber);
    assert.equal(stored.NationalCode, identity.nationalCode);
    // The number and the countdown are shown in Persian digits.
    assert.equal(
      (await page.getByTestId('otp-mobile').innerText()).trim(),
      persian(identity.phoneNumber),
    );
    assert.match(await page.getByTestId('otp-countdown').innerText(), /^\s*[۰-۹]+ ثانیه/);
    await keepScreenshot(page, 'digits-otp');

    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type(persian(code));
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      `${secureKeyPrefix}AuthToken`,
    );
    await page.getByTestId('home-list').waitFor();
    const row = await page.getByTestId('document-item').first().innerText();
    assert.match(row, /۱[۳۴][۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2}/);
    assert.match(row, /[۰-۹]{2}:[۰-۹]{2}/);
    assert.doesNotMatch(row, /[0-9]/);
    await keepScreenshot(page, 'digits-home');
  });
});
