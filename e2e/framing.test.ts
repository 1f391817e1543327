import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Frame } from 'playwright-core';

import { useHarness } from './harness.ts';

describe('the web app in a frame', () => {
  const harness = useHarness();

  /** Answers `address` with a page that shows the app in a frame. */
  async function framingPage(context: BrowserContext, address: string) {
    await context.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="app" src="${harness.baseUrl}/" width="390" height="700"></iframe>`,
      }),
    );
  }

  it('shows in a frame of its own origin, and another site cannot frame it', async () => {
    const context = await harness.newContext();
    await framingPage(context, `${harness.baseUrl}/framing-check`);
    const own = await context.newPage();
    await own.goto('/framing-check');
    await own.frameLocator('#app').getByTestId('enroll-screen').waitFor();

    // The machine has no internet: the other site is answered here.
    await framingPage(context, 'http://elsewhere.test/');
    const foreign = await context.newPage();
    // The browser refuses to show the app there and puts its error page in the frame instead.
    const refused = foreign.waitForEvent('framenavigated', (frame: Frame) =>
      frame.url().startsWith('chrome-error:'),
    );
    await foreign.goto('http://elsewhere.test/');
    const frame = await refused;
    assert.notEqual(frame, foreign.mainFrame());
    assert.equal(await frame.locator('[data-testid="enroll-screen"]').count(), 0);
    assert.equal(
      foreign.frames().filter((candidate) => candidate.url().startsWith(harness.baseUrl)).length,
      0,
    );
  });
});
