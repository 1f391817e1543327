import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { keepScreenshot, presetSession, useHarness } from './harness.ts';

describe('start-up', () => {
  const harness = useHarness();

  it('shows the splash, then the enroll route when no token is stored', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await page.getByText('تویرا ۲.۱.۰').waitFor();
    await keepScreenshot(page, 'splash');
    await page.getByTestId('enroll-screen').waitFor();
  });

  it('opens the home route when a token is stored, even one the server would refuse', async () => {
    const context = await harness.newContext();
    await presetSession(context, { AuthToken: 'not-a-real-token' });
    const page = await context.newPage();
    // The home screen is shown only until its first requests are refused, which makes the
    // enroll screen the whole stack: its requests for the lists tell that it opened.
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/CLM/Documents?')) homeRequests.push(request.url());
    });
    await page.goto('/');
    await page.getByTestId('enroll-screen').waitFor();
    assert.ok(homeRequests.length > 0, 'the home screen did not ask for its lists');
    assert.equal(await page.getByTestId('home-screen').count(), 0);
  });

  it('opens a screen that no other screen opens when its address asks for it', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/#open=VpnError');
    await page.getByText('فیلترشکن را خاموش کنید', { exact: false }).waitFor();
    await page.goto('/#open=HomeScreen');
    await page.reload();
    await page.getByTestId('enroll-screen').waitFor();
  });
});
