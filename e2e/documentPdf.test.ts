import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { sha256, signaturesOf } from '../devserver/src/documents/signing.ts';
import { pdfsigReport } from '../devserver/test/pdfTools.ts';
import {
  atRest,
  enrolThroughBanner,
  injectFault,
  keepScreenshot,
  type SignedInUser,
  signInViaApi,
  useHarness,
} from './harness.ts';

const titles = {
  /** New to the user, who is its last signer; two pages. */
  unseen: 'قرارداد پشتیبانی و نگهداری سامانه انبارداری',
  /** Seen; the user is its last signer; three pages. */
  lease: 'قرارداد اجاره دفتر اداری واحد ۱۲',
  /** Seen by the user as a viewer; another signer has still to sign. */
  minutes: 'صورت‌جلسه تحویل کالا — سفارش ۴۵۲',
  /** Seen; the sender has an empty legal name. */
  addendum: 'الحاقیه شماره ۲ قرارداد خدمات نظافت',
  nda: 'قرارداد عدم افشای اطلاعات (NDA)',
};

/** The document that several users sign in turn (`POST /dev/documents`). */
const sharedTitle = 'قرارداد مشارکت در اجرای پروژه';

/** The document requests a page sends, as "METHOD path?query" without the API prefix. */
function recordDocumentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/API\/V1\//, '');
    if (/^CLM\/Documents\/[^/?]+/.test(path)) seen.push(`${request.method()} ${path}${url.search}`);
  });
  return seen;
}

/**
 * How many pixels of a drawn page are ink (not white: a page with content has many), or have
 * the green of a signature stamp.
 */
function pixelsOnPage(page: Page, pageNumber: number, kind: 'ink' | 'stamp'): Promise<number> {
  return page
    .locator(`[data-testid="pdf-page"][data-page="${pageNumber}"][data-drawn="true"]`)
    .evaluate((canvas: HTMLCanvasElement, wanted) => {
      const context = canvas.getContext('2d')!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue] = [data[i], data[i + 1], data[i + 2]];
        const ink = red < 200 || green < 200 || blue < 200;
        const stamp = green > red + 40 && green > blue + 20 && green < 180;
        if (wanted === 'ink' ? ink : stamp) count++;
      }
      return count;
    }, kind);
}

describe('document PDF screen', () => {
  let page: Page | undefined;
  const harness = useHarness({
    afterEach: async () => {
      await page?.close();
      page = undefined;
    },
  });
  /** One profile for the whole suite, opened before its first test. */
  let context: BrowserContext;
  let user: SignedInUser;

  /** The user's documents as the server lists them. */
  async function documents() {
    const reply = await fetch(
      `${harness.baseUrl}/API/V1/CLM/Documents?PageNumber=1&PageSize=100&ReturnStructure=1&filter=4`,
      { headers: { authorization: `Bearer ${user.accessToken}` } },
    );
    return ((await reply.json()) as { items: { id: string; title: string; state: number }[] })
      .items;
  }

  async function documentId(title: string) {
    const found = (await documents()).find((item) => item.title === title);
    assert.ok(found, title);
    return found.id;
  }

  /** The home screen, loaded. */
  async function home() {
    page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    return page;
  }

  /** Opens a document from the home list and waits until the screen has settled. */
  async function open(title: string, requests?: (page: Page) => void) {
    const shown = await home();
    requests?.(shown);
    await shown.getByText(title).first().click();
    await shown.getByTestId('document-title').waitFor();
    return shown;
  }

  before(async () => {
    context = await harness.newContext();
    user = await signInViaApi(harness, context);
    await enrolThroughBanner(harness, context, user);
    // Back on the home screen the certificate is usable: no banner.
    const again = await home();
    await again.getByText(titles.unseen).first().waitFor();
    await again.waitForTimeout(500);
    assert.equal(await again.getByTestId('auth-status-indicator').count(), 0);
    await again.close();
  });

  it('marks a new document seen once, draws it and reports its pages, then offers sign and reject', async () => {
    let requests: string[] = [];
    const shown = await open(titles.unseen, (p) => {
      requests = recordDocumentRequests(p);
    });
    await shown.getByRole('button', { name: 'امضا سند' }).waitFor();
    assert.ok(await shown.getByRole('button', { name: 'رد سند' }).isVisible());
    const id = await documentId(titles.unseen);
    assert.deepEqual(
      requests.filter((line) => line.includes(id)).map((line) => line.split('/').at(-1)),
      [`${id}?returnStructure=4`, 'Seen', `${id}?returnStructure=1`],
    );

    // The PDF is drawn, and the label reads the page count and the current page.
    assert.ok((await pixelsOnPage(shown, 1, 'ink')) > 2000, 'the first page has content');
    const label = shown.getByTestId('page-label');
    await label.waitFor();
    assert.equal(await label.getAttribute('aria-label'), 'صفحه ۱ از ۲');
    // The page count, "-" and the current page, then the page icon.
    assert.match((await label.innerText()).replace(/\s+/g, ''), /^۲-۱/);
    await keepScreenshot(shown, 'document-pdf-before-signing');

    await shown.getByTestId('pdf-viewer').evaluate((element) => element.scrollBy(0, 2000));
    await shown.waitForFunction(
      () =>
        document.querySelector('[data-testid="page-label"]')?.getAttribute('aria-label') ===
        'صفحه ۲ از ۲',
    );
  });

  it('signs with the usable certificate: the document is complete, shareable, and its signature verifies', async () => {
    const shown = await open(titles.lease);
    await shown.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    // The signature's delivery is held back a moment, to see the screen while it signs.
    await injectFault(harness.baseUrl, { path: '/signature', delayMs: 1500, times: 1 });
    await shown.getByRole('button', { name: 'امضا سند' }).click();
    await shown.getByText('لطفا منتظر بمانید و از این صفحه خارج نشوید...').waitFor();
    // A dialog over the whole page, which holds the focus and takes every touch. The focus moves
    // in at the page's first idle moment after the press (the first request goes out before).
    await shown.waitForFunction(
      () => document.activeElement?.closest('[role="dialog"][aria-modal="true"]'),
      undefined,
      { timeout: 1000 },
    );
    assert.deepEqual(
      await shown.evaluate(() => {
        const dialog = document.activeElement?.closest('[role="dialog"][aria-modal="true"]');
        const middle = document.elementFromPoint(innerWidth / 2, innerHeight - 20);
        return {
          name: dialog?.getAttribute('aria-label'),
          overPage: Boolean(dialog && middle && dialog.contains(middle)),
        };
      }),
      { name: 'لطفا منتظر بمانید و از این صفحه خارج نشوید...', overPage: true },
    );
    // The four dots of the loading animation play: its drawing changes from frame to frame.
    const dots = shown.locator('[data-testid="loading-dots"] svg');
    // The player is fetched when the animation first shows.
    await dots.locator('path').nth(3).waitFor();
    // In the app's primary colour (#801323; the player rounds a channel to 18).
    const fills = await dots
      .locator('path')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')));
    assert.equal(fills.length, 4);
    for (const fill of fills) assert.match(fill ?? '', /^rgb\(128,1[89],35\)$/);
    // It plays: within one loop (1.35 s) a dot hops, growing past its resting half size.
    await shown.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="loading-dots"] svg g[transform]')].some(
          (group) =>
            Number(/matrix\(([0-9.]+)/.exec(group.getAttribute('transform') ?? '')?.[1]) > 0.6,
        ),
      undefined,
      { timeout: 3000, polling: 'raf' },
    );
    await keepScreenshot(shown, 'document-pdf-signing');
    await shown
      .getByTestId('state-bar')
      .getByText('سند تکمیل شده است.')
      .waitFor({ timeout: 30_000 });
    const share = shown.getByRole('button', { name: 'اشتراک\u200cگذاری سند' });
    await share.waitFor();
    assert.equal(await shown.getByRole('button', { name: 'امضا سند' }).count(), 0);
    await shown.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await keepScreenshot(shown, 'document-pdf-after-signing');
    // The last page carries the stamp in the user's signatory box.
    await shown.getByTestId('pdf-viewer').evaluate((element) => element.scrollBy(0, 5000));
    await shown.locator('[data-testid="pdf-page"][data-page="3"][data-drawn="true"]').waitFor();
    await keepScreenshot(shown, 'document-pdf-after-signing-stamp');

    // The PDF screen draws the signature widget: the stamp lies in the widget's appearance only.
    assert.ok((await pixelsOnPage(shown, 3, 'stamp')) > 200, 'the signature widget is drawn');

    // devserver holds the signature, embedded in the file it now serves.
    const id = await documentId(titles.lease);
    const [signature] = signaturesOf(harness.server.ctx.db, id);
    assert.ok(signature, 'a signature is recorded');
    const served = await fetch(`${harness.baseUrl}/API/V1/CLM/Documents/${id}?returnStructure=4`, {
      headers: { authorization: `Bearer ${user.accessToken}` },
    });
    const file = Buffer.from(((await served.json()) as { base64: string }).base64, 'base64');
    assert.equal(signature.pdf_sha256, sha256(file));

    // Without a share sheet in this browser, sharing downloads the PDF: the served PAdES file,
    // whose signature any reader verifies.
    const download = shown.waitForEvent('download');
    await share.click();
    const saved = await download;
    assert.match(saved.suggestedFilename(), /^قرارداد اجاره دفتر اداری واحد ۱۲ - .+\.pdf$/);
    assert.doesNotMatch(saved.suggestedFilename(), /[/:]/);
    const sharedPath = await saved.path();
    assert.ok(fs.readFileSync(sharedPath).equals(file), 'the shared file is the served one');
    // One valid signature for each participant who signed, the user's among them, and the
    // document time stamp over the whole file last.
    const reports = pdfsigReport(sharedPath);
    const signed = harness.server.ctx.db
      .prepare('SELECT COUNT(*) FROM participants WHERE document_id = ? AND state = 6')
      .pluck()
      .get(id) as number;
    const signatures = reports.filter((report) => /ETSI\.CAdES\.detached/.test(report));
    assert.equal(signatures.length, signed);
    for (const report of signatures) {
      assert.match(report, /Signature Validation: Signature is Valid\./);
    }
    assert.match(
      reports.at(-1)!,
      /Signature Field Name: timestamp-\d+\n[\s\S]*Total document signed/,
    );

    // The reload handed the detail sheet the new state.
    await shown.getByRole('button', { name: 'شناسنامه سند' }).click();
    const sheet = await shown.getByTestId('document-detail').innerText();
    assert.ok(sheet.includes('تاریخ امضا') && sheet.includes('امضا شده'), sheet);
  });

  it('signing a document that others still have to sign leaves it waiting for them', async () => {
    const shown = await open(titles.minutes);
    await shown.getByRole('button', { name: 'امضا سند' }).click();
    await shown
      .getByTestId('state-bar')
      .getByText('در انتظار امضای دیگران')
      .waitFor({ timeout: 30_000 });
    assert.ok(await shown.getByRole('button', { name: 'اشتراک\u200cگذاری سند' }).isVisible());
    await shown.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await keepScreenshot(shown, 'document-pdf-waiting-for-others');
  });

  it('a signer whose earlier signer has not signed yet: the sign warning, and nothing is signed', async () => {
    const first = await signInViaApi(harness, await harness.newContext());
    const created = await fetch(`${harness.baseUrl}/dev/documents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ signers: [first.nationalCode, user.nationalCode] }),
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };
    const shown = await open(sharedTitle);
    await shown.getByRole('button', { name: 'امضا سند' }).click();
    await shown.getByText('مشکلی در فرایند امضا پیش آمده است.').waitFor({ timeout: 30_000 });
    await keepScreenshot(shown, 'document-pdf-not-your-turn');
    await shown.getByRole('button', { name: 'تایید' }).click();
    await shown.getByText('مشکلی در فرایند امضا پیش آمده است.').waitFor({ state: 'hidden' });
    assert.ok(await shown.getByRole('button', { name: 'امضا سند' }).isVisible());
    const { db } = harness.server.ctx;
    assert.deepEqual(signaturesOf(db, id), []);
    assert.deepEqual(
      db
        .prepare('SELECT state FROM participants WHERE document_id = ? ORDER BY position')
        .pluck()
        .all(id),
      [1, 2],
    );
  });

  it('rejects after confirmation', async () => {
    const shown = await open(titles.nda);
    await shown.getByRole('button', { name: 'رد سند' }).click();
    await shown.getByText('سند را رد می\u200cکنید؟').waitFor();
    await atRest(shown);
    await keepScreenshot(shown, 'document-pdf-reject-confirmation');
    await shown.getByTestId('overlay-proceed').click();
    await shown.getByTestId('state-bar').getByText('سند توسط شما رد شده است').waitFor();
    assert.equal(await shown.getByRole('button', { name: 'امضا سند' }).count(), 0);
    await shown.getByText('سند را رد می\u200cکنید؟').waitFor({ state: 'hidden' });
    await shown.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await keepScreenshot(shown, 'document-pdf-rejected');
  });

  it('shows the sender, the dates and the role in the detail sheet', async () => {
    const shown = await open(titles.addendum);
    await shown.getByRole('button', { name: 'شناسنامه سند' }).click();
    const sheet = shown.getByTestId('document-detail');
    await sheet.waitFor();
    await atRest(shown, sheet);
    const text = await sheet.innerText();
    for (const part of ['شناسنامه سند', 'فرستنده سند', 'تاریخ دریافت', 'وضعیت سند', 'نقش شما']) {
      assert.ok(text.includes(part), part);
    }
    // The sender has no legal name: its email stands in.
    assert.ok(text.includes('h.karimi.services@mail.example'));
    // Dates and times in Persian digits.
    assert.match(text, /۱[۳۴][۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2}/);
    assert.match(text, /[۰-۹]{2}:[۰-۹]{2}/);
    assert.ok(text.includes('امضا کننده'));
    await keepScreenshot(shown, 'document-detail-sheet');
  });

  /** Whether a control is offered: not marked disabled for the user and screen readers. */
  const enabled = async (page: Page, name: string) =>
    (await page.getByRole('button', { name }).first().getAttribute('aria-disabled')) !== 'true';

  it('shows the viewer loading until the first page is drawn, then lets the user act; its text reads aloud', async () => {
    page = await context.newPage();
    // The viewer's worker is held back, so the document stays blank a while.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/pdfjs/pdf.worker.min.mjs', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.getByText(titles.addendum).first().click();
    await page.getByRole('progressbar', { name: 'در حال بارگذاری سند' }).waitFor();
    assert.equal(await enabled(page, 'امضا سند'), false);
    assert.equal(await enabled(page, 'رد سند'), false);
    await page.getByRole('button', { name: 'رد سند' }).click({ force: true });
    // A sheet shown for the press would slide in before the page comes to rest.
    await atRest(page);
    assert.equal(await page.getByText('سند را رد می\u200cکنید؟').count(), 0);
    await keepScreenshot(page, 'document-pdf-loading');

    release();
    await page.locator('[data-testid="pdf-page"][data-page="1"][data-drawn="true"]').waitFor();
    await page
      .getByRole('progressbar', { name: 'در حال بارگذاری سند' })
      .waitFor({ state: 'hidden' });
    assert.equal(await enabled(page, 'امضا سند'), true);
    assert.equal(await enabled(page, 'رد سند'), true);

    // Screen readers get the page's text, not the drawing, and no icon glyph.
    const text = page.locator('[data-testid="pdf-page-text"]').first();
    await text.locator('span').first().waitFor();
    const read = await text.innerText();
    assert.ok(/[\u0600-\u06FF]/.test(read) && read.length > 50, read);
    assert.equal(
      await page.locator('[data-testid="pdf-page"]').first().getAttribute('aria-hidden'),
      'true',
    );
    for (const button of ['شناسنامه سند', 'بازگشت', 'امضا سند']) {
      const icon = page.getByRole('button', { name: button }).first().locator('svg');
      assert.equal(await icon.getAttribute('aria-hidden'), 'true', button);
    }
  });

  it('says in the viewer when the PDF cannot be shown, and lets the user act', async () => {
    page = await context.newPage();
    await page.route(/returnStructure=4/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      body.base64 = Buffer.from('this is not a PDF').toString('base64');
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.getByText(titles.addendum).first().click();
    await page.getByTestId('pdf-viewer-failed').getByText('خطا در بارگذاری PDF').waitFor();
    assert.equal(await enabled(page, 'امضا سند'), true);
    assert.equal(await enabled(page, 'رد سند'), true);
    await keepScreenshot(page, 'document-pdf-viewer-failed');
  });

  it('shows no viewer for a document without content', async () => {
    page = await context.newPage();
    await page.route(/returnStructure=4/, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Record<string, unknown>;
      delete body.base64;
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto('/');
    await page.getByTestId('home-list').waitFor();
    await page.getByText(titles.addendum).first().click();
    await page.getByTestId('document-title').waitFor();
    await page.getByRole('button', { name: 'امضا سند' }).waitFor();
    assert.equal(await page.getByTestId('pdf-viewer').count(), 0);
    assert.ok((await page.getByTestId('document-title').innerText()).includes(titles.addendum));
  });
});
