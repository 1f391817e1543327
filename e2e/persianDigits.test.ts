import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  calendarAtFirstOf1370,
  drawSignature,
  fillPersonalForm,
  keepScreenshot,
  lastSmsCode,
  newIdentity,
  readyForVerification,
  secureKeyPrefix,
  serverCertificate,
  storedSession,
  successText,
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
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    // The version under the logo is in Persian digits.
    assert.match(
      await page.getByTestId('splash').innerText(),
      /^\s*تویرا [۰-۹]+\.[۰-۹]+\.[۰-۹]+\s*$/,
    );
    await page.getByTestId('enroll-screen').filter({ visible: true }).waitFor();
    const identity = newIdentity();

    await page.getByTestId('enroll-mobile').click();
    await page.keyboard.type(persian(identity.phoneNumber));
    await page.getByTestId('enroll-national-code').click();
    await page.keyboard.type(arabicIndic(identity.nationalCode));
    // Both read back in Persian digits, whichever keyboard typed them.
    assert.equal(
      await page.getByTestId('enroll-mobile').inputValue(),
      persian(identity.phoneNumber),
    );
    assert.equal(
      await page.getByTestId('enroll-national-code').inputValue(),
      persian(identity.nationalCode),
    );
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
    // Five digits typed in ASCII show in Persian in the cells; the sixth sends the code.
    await page.keyboard.type(code.slice(0, 5));
    const cells = await page.getByTestId(/^otp-code-cell-/).allInnerTexts();
    assert.deepEqual(
      cells.map((cell) => cell.trim()),
      [...persian(code.slice(0, 5)), ''],
    );
    await keepScreenshot(page, 'digits-otp-cells');
    await page.keyboard.type(persian(code.slice(5)));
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

  it('shows the serial, postal code and birth-certificate number in Persian and issues with ASCII', async () => {
    const context = await harness.newContext();
    const user = await readyForVerification(harness, context);
    const page = await context.newPage();
    await page.goto('/#open=NationalIDAndDOBInput');
    const serial = page.getByTestId('series-code-input');
    await serial.click();
    await page.keyboard.type('AB' + persian('1234') + '5678');
    assert.equal(await serial.inputValue(), 'AB' + persian('12345678'));
    await (await calendarAtFirstOf1370(page)).click();
    await page.getByText('۱۳۷۰/۰۱/۰۱').waitFor();
    await keepScreenshot(page, 'digits-serial');
    await page.getByTestId('confirm-serial-button').click();

    await page.getByTestId('face-detection-button').click();
    await page.getByTestId('record-button').click();
    await page.getByTestId('stop-button').waitFor({ timeout: 10_000 });
    await page.getByTestId('stop-button').click();
    await page.getByTestId('send-video-button').click();
    await drawSignature(page);
    await page.getByTestId('save-signature-button').click();

    await page.getByTestId('name-input').waitFor();
    await fillPersonalForm(page);
    for (const [field, typed] of [
      ['postalCode', persian('1234567890')],
      ['birthCertificateId', arabicIndic('1234')],
    ]) {
      const input = page.getByTestId(`${field}-input`);
      await input.fill('');
      await input.click();
      await page.keyboard.type(typed);
      assert.equal(
        await input.inputValue(),
        persian(field === 'postalCode' ? '1234567890' : '1234'),
      );
    }
    await keepScreenshot(page, 'digits-personal-form');
    // The rules take only ASCII digits: the issuance goes through only if the form kept them.
    await page.getByTestId('confirm-personal-button').click();
    await page.getByText(successText).waitFor({ timeout: 20_000 });
    assert.ok(await serverCertificate(harness.baseUrl, user));
  });
});
