import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atRest,
  drawSignature,
  keepScreenshot,
  newDocument,
  newIdentity,
  openDocument,
  openEnroll,
  overrideUser,
  readyForVerification,
  sendIdentity,
  typeSentCode,
  useHarness,
  visible,
} from './harness.ts';

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Colour pairs whose contrast is below 4.5:1 but whose colours are prescribed for the app, as
 * text colour on background (lower-case hex, as axe reports them).
 */
const prescribedColours: { fg: string; bg: string; where: string }[] = [
  // The detail sheet's labels are "#95989D" on the sheet's "#FAFAFA" and its white boxes.
  { fg: '#95989d', bg: '#fafafa', where: 'detail sheet labels' },
  { fg: '#95989d', bg: '#ffffff', where: 'detail sheet box labels' },
  // The state bar "در انتظار امضای دیگران": text "#6b7280" on the information box colour.
  { fg: '#6b7280', bg: '#f4f5f5', where: 'document state bar' },
  // The banner's button: white on "#EB4E2C", its description "#BA3012" on "#FCEDEA".
  { fg: '#ffffff', bg: '#eb4e2c', where: 'certificate banner button' },
];

type Finding = { rule: string; impact: string; target: string; html: string; colours?: string };

/** Runs axe-core on the page and gives its critical and serious findings, less prescribed colours. */
async function audit(page: Page, name: string): Promise<Finding[]> {
  // Sheets and fades at rest.
  await atRest(page);
  await keepScreenshot(page, `a11y-${name}`);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Run through the debugging protocol: the app's script policy (rightly) refuses an inline
    // script tag.
    await page.evaluate(axeSource);
  }
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<never> } }).axe;
    const result: {
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; html: string; any: { data?: Record<string, unknown> }[] }[];
      }[];
    } = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data;
        return {
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
        };
      }),
    );
  });
  return found.filter(
    (finding) =>
      (finding.impact === 'critical' || finding.impact === 'serious') &&
      !(
        finding.rule === 'color-contrast' &&
        prescribedColours.some(({ fg, bg }) => finding.colours === `${fg} on ${bg}`)
      ),
  );
}

/** What an audit found on each screen; the suite asserts it is empty everywhere at the end. */
const findings: Record<string, Finding[]> = {};
async function check(page: Page, name: string) {
  findings[name] = await audit(page, name);
  await checkSheetsNamed(page, name);
  await checkFonts(page, name);
}

/** Every sheet on screen is a dialog with a Persian name; nothing is named in English. */
async function checkSheetsNamed(page: Page, name: string) {
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((label) => /bottom sheet/i.test(label)),
  );
  assert.deepEqual(names, [], `English sheet names on ${name}`);
  const dialogs = await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"][aria-label]')].map(
      (element) => element.getAttribute('aria-label') ?? '',
    ),
  );
  for (const label of dialogs) assert.match(label, /^[\u0600-\u06FF\s\u200c]+$/, name);
}

/** Every text the app draws names one of its font families. */
async function checkFonts(page: Page, name: string) {
  const foreign = await page.evaluate(() => {
    const families = /^"?IRANSansWeb(FaNum)?([_-](Bold|Medium))?"?(,|$)/;
    const seen = new Set<string>();
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(node.textContent ?? ''),
      );
      if (!own || !(element as HTMLElement).offsetParent) continue;
      // The document's own text, laid invisibly over its pages for screen readers, is the PDF's.
      if (element.closest('[data-testid="pdf-page-text"]')) continue;
      const family = getComputedStyle(element).fontFamily;
      // Icon fonts draw glyphs, not text.
      if (!families.test(family) && !/material/i.test(family)) seen.add(family);
    }
    return [...seen];
  });
  assert.deepEqual(foreign, [], `texts on ${name} in other families`);
}

/** The boxes of controls that must be at least 44 × 44. */
async function assertTouchTargets(page: Page, where: string, testIds: string[]) {
  for (const testId of testIds) {
    const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
    assert.ok(box, `${testId} on ${where}`);
    assert.ok(
      box.width >= 44 && box.height >= 44,
      `${testId} on ${where} is ${box.width} × ${box.height}`,
    );
  }
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the lines of text inside the element with the test id (or of `selector`). */
async function textBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate((css) => {
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll(css)) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width > 0)
            boxes.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
        }
      }
    }
    return boxes;
  }, selector);
}

/** Neither of the boxes covers the other. */
async function assertApart(page: Page, where: string, one: Box[], other: Box[]) {
  for (const a of one) {
    for (const b of other) {
      assert.ok(!overlap(a, b), `${where}: ${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`);
    }
  }
  await keepScreenshot(page, `apart-${where}`);
}

const boxOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).filter({ visible: true }).first().boundingBox())!;

/** Whether the focus is inside the dialog holding the element with the test id. */
const focusedIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    const dialog = element?.closest('[role="dialog"]') ?? element;
    return Boolean(dialog && document.activeElement && dialog.contains(document.activeElement));
  }, testId);

/**
 * Tabs through an open sheet, forwards round it and back: focus never leaves it. axe runs with
 * the focus inside it.
 */
async function tabInside(page: Page, sheet: string, name: string) {
  assert.ok(await focusedIn(page, sheet), `focus did not move into ${sheet} on ${name}`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusedIn(page, sheet), `${key} left ${sheet} on ${name}`);
  }
  await check(page, `${name}-focus-inside`);
}

/** Presses Tab until `reached` holds in the page, at most ten times. */
async function tabUntil(page: Page, what: string, reached: () => boolean) {
  for (let presses = 0; presses < 10; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(reached)) return;
  }
  assert.fail(`Tab never reached ${what}`);
}

/** The focused control shows the ring: a line in the brand colour around it. */
async function assertFocusRing(page: Page, where: string) {
  const ring = await page.evaluate(() => {
    const element = document.activeElement;
    return element && element !== document.body ? getComputedStyle(element).boxShadow : '';
  });
  assert.match(ring, /rgb\(128, 19, 35\)/, `no focus ring on ${where}`);
}

describe('accessibility of the screens', () => {
  const harness = useHarness();

  async function signInThroughScreens() {
    const { context, page } = await openEnroll(harness);
    const identity = newIdentity();
    await check(page, 'enroll');
    // Tab reaches the fields and the button, each with its ring.
    await tabUntil(page, 'the mobile field', () => document.activeElement?.tagName === 'INPUT');
    await assertFocusRing(page, 'the mobile field');
    await tabUntil(
      page,
      'the confirm button',
      () => document.activeElement?.textContent?.trim() === 'تایید',
    );
    await assertFocusRing(page, 'the confirm button');
    await sendIdentity(page, identity);
    await visible(page, 'otp-screen').waitFor();
    await check(page, 'otp');
    await assertTouchTargets(page, 'otp', ['otp-edit-mobile', 'otp-resend']);
    await typeSentCode(harness, page, identity.phoneNumber);
    await page.getByTestId('home-list').waitFor();
    return { context, page, identity };
  }

  it('has no critical or serious finding on the signed-in screens, their sheets and menus', async () => {
    const { context, page, identity } = await signInThroughScreens();
    await check(page, 'home');
    await assertTouchTargets(page, 'home', ['auth-status-button', 'profile-button']);

    // The prompt opened from the keyboard: focus goes into it, stays there, and comes back to
    // the row that opened it when Escape closes it.
    const row = page
      .getByTestId('document-item')
      .filter({ hasText: newDocument })
      .first()
      .locator('xpath=ancestor::*[@tabindex][1]');
    await row.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'overlay-dialog').waitFor();
    await check(page, 'home-verification-prompt');
    await tabInside(page, 'overlay-dialog', 'home-verification-prompt');
    await assertFocusRing(page, 'the prompt');
    await page.keyboard.press('Escape');
    await visible(page, 'overlay-dialog').waitFor({ state: 'hidden' });
    assert.ok(await row.evaluate((element) => element.contains(document.activeElement)));
    await check(page, 'home-after-prompt');
    await page.getByText(newDocument).first().click();
    await visible(page, 'overlay-dialog').waitFor();
    await page.getByRole('button', { name: 'انصراف' }).filter({ visible: true }).click();
    await visible(page, 'overlay-dialog').waitFor({ state: 'hidden' });

    await context.setOffline(true);
    await page.getByTestId('network-error').waitFor();
    await check(page, 'home-offline');
    await tabInside(page, 'network-error', 'home-offline');
    await context.setOffline(false);
    await page.getByTestId('home-list').waitFor();

    await page.getByTestId('support-button').click();
    await page.getByRole('button', { name: 'چت آنلاین' }).waitFor();
    await check(page, 'home-support-menu');
    await assertTouchTargets(page, 'support menu', ['support-item-0', 'support-item-1']);
    await page.getByTestId('support-button').click();

    // At the end of the list the support button covers no card.
    for (let scrolls = 0; scrolls < 12; scrolls++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(250);
    }
    const lastRow = (await page.getByTestId('document-item').filter({ visible: true }).all()).at(
      -1,
    )!;
    await assertApart(
      page,
      'home-last-card',
      [(await lastRow.boundingBox())!],
      [await boxOf(page, 'support-button')],
    );
    await page.mouse.wheel(0, -100_000);

    await openDocument(page, 'تفاهم‌نامه همکاری فنی و بازرگانی');
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await check(page, 'document-pdf');
    // The page label covers no text of the page, and its icon none of its digits.
    await visible(page, 'page-label').waitFor();
    await page.waitForTimeout(200);
    const label = await boxOf(page, 'page-label');
    await assertApart(
      page,
      'pdf-page-label',
      [label],
      await textBoxes(page, '[data-testid="pdf-page-text"]'),
    );
    const icon = (await page.getByTestId('page-label').locator('svg').boundingBox())!;
    await assertApart(
      page,
      'pdf-page-label-icon',
      [icon],
      await textBoxes(page, '[data-testid="page-label"]'),
    );
    const more = visible(page, 'document-more');
    await more.click();
    await visible(page, 'document-detail').waitFor();
    await check(page, 'document-detail-sheet');
    // The backdrop is the named button that closes it; a tap above the sheet lands on it.
    assert.equal(await page.getByRole('button', { name: 'بستن برگه' }).count(), 1);
    await page.mouse.click(195, 120);
    await visible(page, 'document-detail').waitFor({ state: 'hidden' });
    // Opened from the keyboard, it holds the focus until Escape gives it back to the button.
    await page.waitForTimeout(500);
    await more.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'document-detail').waitFor();
    await tabInside(page, 'document-detail', 'document-detail-sheet');
    await page.keyboard.press('Escape');
    await visible(page, 'document-detail').waitFor({ state: 'hidden' });
    assert.ok(await more.evaluate((element) => element.contains(document.activeElement)));
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();

    await visible(page, 'home-screen').waitFor();
    await page.getByRole('button', { name: 'احراز هویت' }).filter({ visible: true }).click();
    await visible(page, 'pay-button').waitFor();
    await check(page, 'payment');
    await page.getByRole('button', { name: 'صفحه اصلی' }).filter({ visible: true }).click();

    await overrideUser(harness.baseUrl, identity.nationalCode, { certificateState: 1 });
    await visible(page, 'home-screen').waitFor();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await visible(page, 'menu-certificates').waitFor();
    await check(page, 'profile');
    await assertTouchTargets(page, 'profile', ['back-button']);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
    const profileRows = [
      ...(await Promise.all(
        ['menu-certificates', 'menu-support', 'menu-sign-out'].map((id) => boxOf(page, id)),
      )),
      ...(await textBoxes(page, '[data-testid="conditions"]')),
    ];
    await assertApart(page, 'profile-last-card', profileRows, [
      await boxOf(page, 'support-button'),
    ]);
    await visible(page, 'menu-certificates').click();
    await visible(page, 'certificate-details').waitFor();
    await check(page, 'certificate-details');

    for (const [name, found] of Object.entries(findings)) {
      assert.deepEqual(found, [], `findings on ${name}`);
    }
  });

  it('has no critical or serious finding on the verification screens and the personal form', async () => {
    const context = await harness.newContext();
    await readyForVerification(harness, context);
    const page = await context.newPage();
    await page.goto('/#open=NationalIDAndDOBInput');
    await visible(page, 'series-code-input').waitFor();
    await check(page, 'id-card');
    await assertTouchTargets(page, 'id-card', ['series-help-link']);
    await page.getByTestId('series-code-input').fill('AB12345678');
    const dateField = page.getByTestId('date-of-birth-field');
    await dateField.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'jalali-calendar').waitFor();
    await check(page, 'birth-date-sheet');
    await assertTouchTargets(page, 'birth-date-sheet', [
      'calendar-next-month',
      'calendar-previous-month',
      'calendar-title',
      (await page
        .getByTestId(/^calendar-day-/)
        .first()
        .getAttribute('data-testid'))!,
    ]);
    await tabInside(page, 'date-picker-sheet', 'birth-date-sheet');
    await page.keyboard.press('Escape');
    await visible(page, 'jalali-calendar').waitFor({ state: 'hidden' });
    assert.ok(await dateField.evaluate((element) => element.contains(document.activeElement)));
    await dateField.click();
    await visible(page, 'jalali-calendar').waitFor();
    await page.getByTestId('calendar-title').click();
    // The year page opens on adult birth years: the first of them will do.
    await page
      .getByTestId(/^calendar-year-/)
      .first()
      .click();
    await page
      .getByTestId(/^calendar-day-/)
      .first()
      .click();
    await page.getByTestId('confirm-serial-button').click();

    await page.getByTestId('face-detection-button').click();
    await page.getByTestId('record-button').click();
    await page.getByTestId('stop-button').waitFor({ timeout: 10_000 });
    await page.getByTestId('stop-button').click();
    await page.getByTestId('send-video-button').click();

    await drawSignature(page);
    await page.getByTestId('save-signature-button').click();

    await page.getByTestId('name-input').waitFor();
    await check(page, 'personal-information');
    // The acceptance's circle lies beside its sentence, not over it.
    await page.getByTestId('radio-option').scrollIntoViewIfNeeded();
    await assertApart(
      page,
      'personal-information-consent',
      [await boxOf(page, 'radio-circle-option')],
      await textBoxes(page, '[data-testid="radio-label-option"]'),
    );
    await assertTouchTargets(page, 'personal-information', ['radio-option', 'radio-option1']);
    await page.getByTestId('province-dropdown').click();
    await page.getByTestId('province-dropdown-menu').waitFor();
    await check(page, 'personal-information-province-menu');
    assert.equal(await page.getByTestId('province-dropdown').getAttribute('aria-expanded'), 'true');
    await page.getByRole('menuitem', { name: 'تهران', exact: true }).click();
    assert.equal(
      await page.getByTestId('province-dropdown').getAttribute('aria-expanded'),
      'false',
    );
    // The radios tell which one is chosen.
    assert.equal(
      await page.getByRole('radio', { name: 'مرد' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await page.getByRole('radio', { name: 'زن' }).getAttribute('aria-checked'),
      'false',
    );

    for (const name of [
      'id-card',
      'birth-date-sheet',
      'birth-date-sheet-focus-inside',
      'personal-information',
    ]) {
      assert.deepEqual(findings[name], [], `findings on ${name}`);
    }
    assert.deepEqual(findings['personal-information-province-menu'], []);
  });
});
