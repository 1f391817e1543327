import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clearFaults,
  injectFault,
  keepScreenshot,
  overrideUser,
  signInViaApi,
  useHarness,
} from './harness.ts';

describe('certificate prompts on the home screen', () => {
  const harness = useHarness({ afterEach: () => clearFaults(harness.baseUrl) });

  it('a user to enrol at once who proceeds sees the warning of a refused enrolment', async () => {
    const context = await harness.newContext();
    const user = await signInViaApi(harness, context);
    await overrideUser(harness.baseUrl, user.nationalCode, { certificateState: 6 });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();

    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().click();
    const dialog = page.getByTestId('overlay-dialog').filter({ visible: true });
    await dialog.getByText('برای مشاهده سند ابتدا باید احراز هویت کنید').waitFor();

    // The back end refuses the certificate: the module reports it with code 101.
    await injectFault(harness.baseUrl, { path: '/sdk/certificates', status: 402, times: 1 });
    await dialog.getByTestId('overlay-proceed').click();
    const warning = dialog.getByText('خطای آزمایشی سرور');
    await warning.waitFor();
    // It stays until the user closes it.
    await page.waitForTimeout(1500);
    assert.equal(await warning.isVisible(), true);
    assert.equal(await page.getByText('برای مشاهده سند ابتدا باید احراز هویت کنید').count(), 0);
    await keepScreenshot(page, 'enrol-at-once-refused');

    await dialog.getByRole('button', { name: 'تایید' }).click();
    await warning.waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
  });
});
