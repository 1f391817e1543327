import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { keepScreenshot, useHarness } from './harness.ts';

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
    const footer = page.getByText('تویرا 2.1.0');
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

  const renderer = filesUnder(path.join(distDir, 'assets')).find((file) =>
    /dotlottie-player\.[0-9a-f]+\.wasm$/.test(file),
  );

  it(
    'serves the animation renderer from the app itself',
    { skip: renderer ? false : 'no screen of this build draws the loading animation yet' },
    async () => {
      const address = `/assets/${renderer!.split(path.sep).join('/')}`;
      const reply = await fetch(harness.baseUrl + address);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'application/wasm');
      const bundles = filesUnder(path.join(distDir, '_expo')).filter((file) =>
        file.endsWith('.js'),
      );
      const code = bundles.map((file) =>
        fs.readFileSync(path.join(distDir, '_expo', file), 'utf8'),
      );
      assert.ok(
        code.some((text) => text.includes(path.posix.dirname(address).replace(/^\//, ''))),
        'the bundle points the player at the bundled renderer',
      );
    },
  );
});
