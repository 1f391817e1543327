import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  atRest,
  keepScreenshot,
  secureKeyPrefix,
  signInViaApi,
  useHarness,
  visible,
} from './harness.ts';

describe('support button and chat', () => {
  const harness = useHarness();

  /** A signed-in user with a two-word name, on the home screen. */
  async function openHome() {
    const context = await harness.newContext();
    const user = await signInViaApi(harness, context);
    const fullName = 'سارا احمدی نیک';
    const page = await context.newPage();
    await page.goto('/');
    // The name the sign-in screens would have stored.
    await page.evaluate(
      ([key, name]) => localStorage.setItem(key, name),
      [`${secureKeyPrefix}FullName`, fullName],
    );
    await visible(page, 'home-screen').waitFor();
    await page.getByTestId('home-list').waitFor();
    return { context, page, user, fullName };
  }

  it('shows on the home and profile screens only', async () => {
    const { page } = await openHome();
    await page.getByTestId('support-button').waitFor();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await visible(page, 'profile-screen').waitFor();
    await page.getByTestId('support-button').waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
    await visible(page, 'home-screen').waitFor();

    // A document the user already signed opens without a certificate: no button over it.
    await page
      .getByText('تفاهم‌نامه همکاری فنی و بازرگانی')
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId(/^(placeholder-DocumentPdfScreen|document-pdf-screen)$/).waitFor();
    await page.getByTestId('support-button').waitFor({ state: 'detached' });
  });

  it('the menu opens over a dimmed screen and the backdrop closes it', async () => {
    const { page } = await openHome();
    await page.getByTestId('support-button').click();
    await page.getByRole('button', { name: 'چت آنلاین' }).waitFor();
    await atRest(page);
    await keepScreenshot(page, 'support-menu');
    const chat = await page.getByRole('button', { name: 'چت آنلاین' }).boundingBox();
    const call = await page.getByRole('button', { name: 'تماس با پشتیبانی' }).boundingBox();
    const main = await page.getByTestId('support-button').boundingBox();
    // Item 0 rests 76 above the button's middle, item 1 another 60 above it.
    const middle = (box: typeof main) => box!.y + box!.height / 2;
    assert.ok(Math.abs(middle(main) - middle(chat) - 76) <= 2);
    assert.ok(Math.abs(middle(chat) - middle(call) - 60) <= 2);

    await page.mouse.click(60, 300);
    await page.getByRole('button', { name: 'چت آنلاین' }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('support-button').isVisible(), true);
    assert.equal(await page.getByRole('button', { name: 'چت آنلاین' }).isVisible(), false);
  });

  it('the chat opens sandboxed with the name and phone in its address; its close event leads back once', async () => {
    const { context, page, user, fullName } = await openHome();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await visible(page, 'profile-screen').waitFor();
    await page.getByTestId('support-button').click();
    await page.getByRole('button', { name: 'چت آنلاین' }).click();
    await page.getByTestId('goftino-web-view').waitFor();
    await page.getByTestId('support-button').waitFor({ state: 'detached' });

    const address = new URL((await page.locator('iframe').getAttribute('src'))!);
    assert.equal(address.pathname, '/chat');
    assert.equal(
      address.search.split('&')[0],
      `?name=${fullName.split(' ').map(encodeURIComponent).join('+')}`,
    );
    assert.equal(address.searchParams.get('name'), fullName);
    assert.equal(address.searchParams.get('phone'), user.phoneNumber);
    assert.equal(address.searchParams.get('email'), user.nationalCode);
    assert.match(address.searchParams.get('tags')!, /^web,.+/);

    const chat = page.frameLocator('iframe');
    await chat.getByTestId('chat-name').waitFor();
    // The chat runs sandboxed: it cannot reach the app's window nor its storage, where the
    // session token is.
    const sandbox = (await page.locator('iframe').getAttribute('sandbox'))!.split(' ');
    assert.ok(sandbox.includes('allow-scripts') && !sandbox.includes('allow-same-origin'));
    const reach = await chat.locator('body').evaluate(() =>
      [
        () => window.localStorage.length,
        () => window.parent.localStorage.length,
        () => window.parent.document.title,
      ].map((read) => {
        try {
          return read();
        } catch {
          return 'refused';
        }
      }),
    );
    assert.equal(await chat.locator('body').evaluate(() => window.origin), 'null');
    assert.deepEqual(reach, ['refused', 'refused', 'refused']);
    assert.equal(await chat.getByTestId('chat-name').innerText(), fullName);
    assert.equal(await chat.getByTestId('chat-phone').innerText(), user.phoneNumber);
    await page.getByTestId('chat-loading').waitFor({ state: 'detached' });
    await keepScreenshot(page, 'support-chat');

    // A page of another origin opens in a new tab; the chat stays. (The outside site is
    // answered here: the machine has no internet.)
    await context.route('https://www.goftino.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>goftino</p>' }),
    );
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      chat.getByTestId('chat-outside-link').click(),
    ]);
    assert.match(outside.url(), /goftino\.com/);
    await outside.close();
    assert.equal(new URL((await page.locator('iframe').getAttribute('src'))!).pathname, '/chat');

    // Two close events in a row go back one screen only: to the profile, not home.
    await chat.locator('body').evaluate(() => {
      window.dispatchEvent(new Event('goftino_closeWidget'));
      window.dispatchEvent(new Event('goftino_closeWidget'));
    });
    await page.getByTestId('goftino-web-view').waitFor({ state: 'detached' });
    await visible(page, 'profile-screen').waitFor();
    assert.ok(await visible(page, 'profile-screen').isVisible());

    // The page's own close control does the same.
    await page.getByTestId('support-button').click();
    await page.getByRole('button', { name: 'چت آنلاین' }).click();
    await page.frameLocator('iframe').getByRole('button', { name: 'بستن گفتگو' }).click();
    await page.getByTestId('goftino-web-view').waitFor({ state: 'detached' });
    assert.ok(await visible(page, 'profile-screen').isVisible());
  });
});
