import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { keepScreenshot, signInViaApi, useHarness, visible } from './harness.ts';

const distDir = path.resolve(import.meta.dirname, '..', 'dist');

/** Files under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' });
}

describe('shared UI in the browser', () => {
  const harness = useHarness({ checkPageErrors: false });

  it('draws the splash text in the registered font family', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(harness.baseUrl) && !request.url().startsWith('data:')) {
        foreign.push(request.url());
      }
    });
    await page.goto('/');
    const footer = page.getByText('تویرا ۲.۱.۰');
    await footer.waitFor();

    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const faces = [...document.fonts].map((face) => ({
        family: face.family.replace(/["']/g, ''),
        status: face.status,
      }));
      return { check: document.fonts.check('10px IRANSansWeb'), faces };
    });
    assert.equal(fonts.check, true);
    for (const family of ['IRANSansWeb', 'IRANSansWeb_Bold']) {
      assert.ok(
        fonts.faces.some((face) => face.family === family && face.status === 'loaded'),
        `${family} is registered and loaded: ${JSON.stringify(fonts.faces)}`,
      );
    }

    const drawn = await footer.evaluate((element) => {
      const style = getComputedStyle(element);
      return { family: style.fontFamily, size: style.fontSize, opacity: style.opacity };
    });
    assert.match(drawn.family, /^"?IRANSansWeb"?(,|$)/);
    assert.equal(drawn.size, '10px');
    assert.equal(drawn.opacity, '0.5');

    // The text really uses the face: it measures differently from the browser's own font.
    const widths = await page.evaluate(() => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      return ['20px IRANSansWeb', '20px serif'].map((font) => {
        canvas.font = font;
        return canvas.measureText('برای امضای اسناد احراز هویت کنید').width;
      });
    });
    assert.notEqual(widths[0], widths[1]);

    await keepScreenshot(page, 'splash-fonts');
    assert.deepEqual(foreign, []);
  });

  it('serves cuts of the faces, and brings the medium weight with the support button', async () => {
    const context = await harness.newContext();
    await signInViaApi(harness, context);
    const page = await context.newPage();
    const fonts: { path: string; bytes: number }[] = [];
    page.on('response', async (response) => {
      const file = new URL(response.url()).pathname;
      if (file.endsWith('.woff2'))
        fonts.push({ path: file, bytes: (await response.body()).length });
    });
    await page.goto('/');
    await visible(page, 'home-screen').waitFor();
    await page.getByTestId('support-button').click();
    const label = page.getByText('چت آنلاین');
    await label.waitFor();

    const drawn = await label.evaluate(async (element) => {
      await document.fonts.ready;
      return {
        family: getComputedStyle(element).fontFamily,
        loaded: [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/["']/g, ''))
          .sort(),
      };
    });
    assert.match(drawn.family, /^"?IRANSansWeb_Medium"?(,|$)/);
    assert.deepEqual(drawn.loaded, ['IRANSansWeb', 'IRANSansWeb_Bold', 'IRANSansWeb_Medium']);
    // Each weight is fetched once, as its cut: about two thirds of the package's face.
    assert.deepEqual(fonts.map((font) => font.path.match(/Vazirmatn-(\w+)\./)?.[1]).sort(), [
      'Bold',
      'Medium',
      'Regular',
    ]);
    for (const font of fonts) {
      const weight = font.path.match(/Vazirmatn-(\w+)\./)![1];
      const whole = fs.statSync(
        path.join(
          import.meta.dirname,
          '..',
          'node_modules/vazirmatn/fonts/webfonts',
          `Vazirmatn-${weight}.woff2`,
        ),
      ).size;
      assert.ok(font.bytes < whole * 0.8, `${font.path}: ${font.bytes} of ${whole} bytes`);
    }
    await keepScreenshot(page, 'support-menu-fonts');
  });

  it('fetches only what the first screen needs: WOFF2 fonts preloaded, no icon font, no animation player', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await page.getByTestId('enroll-mobile').waitFor();
    await page.waitForLoadState('networkidle');

    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
        (link) => new URL((link as HTMLLinkElement).href).pathname,
      ),
    );
    // The two weights the first screen draws; the medium one comes with the views drawing it.
    assert.equal(preloaded.length, 2);
    for (const font of preloaded) {
      assert.match(font, /\/Vazirmatn-(Regular|Bold)\.[0-9a-f]+\.woff2$/);
      const reply = await fetch(harness.baseUrl + font);
      assert.equal(reply.status, 200);
    }
    // Every font fetched is one of those preloaded; none is an icon font or a TTF.
    const fonts = fetched.filter((file) => /\.(woff2?|ttf|otf)$/.test(file));
    assert.deepEqual([...new Set(fonts)].sort(), [...preloaded].sort());
    // The loading animation's player and the later screens come when first needed.
    assert.deepEqual(
      fetched.filter((file) => /lottie|onDemandScreens|pdf-|module-/.test(file)),
      [],
    );
    // The web build carries no renderer of another animation player, and no icon font.
    const assets = filesUnder(path.join(distDir, 'assets'));
    assert.deepEqual(
      assets.filter((file) => /\.(wasm|ttf)$/.test(file)),
      [],
    );
  });
});
