import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { configFromEnv } from '../devserver/src/config.ts';
import type { Fault } from '../devserver/src/faults.ts';
import { buildServer, type DevServer } from '../devserver/src/server.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** Where the secure-store stand-in keeps entries in localStorage. */
export const secureKeyPrefix = 'mySharedPrefs/myKeychain/';

export type Harness = {
  server: DevServer;
  baseUrl: string;
  browser: Browser;
  /** A fresh browser profile with a phone-sized window. */
  newContext(): Promise<BrowserContext>;
  /** Uncaught errors thrown in any page so far; a sound road leaves this empty. */
  pageErrors: string[];
  close(): Promise<void>;
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Starts devserver on a free port with its own data folder, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-e2e-'));
  const distDir = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first');
  }
  const config = {
    ...configFromEnv(),
    dataDir,
    webDir: distDir,
    port: 0,
    // The dev endpoints (the SMS inbox, faults, overrides) are what the tests drive.
    devEndpoints: true,
    // Every browser of a suite asks for its codes from this machine's one address.
    otpSendsPerAddress: 10_000,
  };
  const server = await buildServer(config, () => undefined);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });

  const pageErrors: string[] = [];
  return {
    server,
    baseUrl,
    browser,
    pageErrors,
    async newContext() {
      const context = await browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        locale: 'fa-IR',
      });
      context.on('page', (page) => {
        page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
      });
      return context;
    },
    async close() {
      await browser.close();
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The harness as a suite sees it: started and closed for it by `useHarness`. */
export type SuiteHarness = Omit<Harness, 'close'>;

export type SuiteOptions = {
  /** Clean-up after each test, once its browser profiles are closed. */
  afterEach?: () => Promise<void> | void;
  /** Whether each test ends by checking that no page threw; on unless told. */
  checkPageErrors?: boolean;
};

/**
 * Gives the enclosing `describe` a harness: started before its first test and closed after its
 * last. A browser profile opened with `newContext` during a test is closed when that test ends
 * (one opened in a `before` hook lives as long as the suite), and every test then ends by
 * checking that no page threw. Call it at the top of the suite, before its own hooks.
 */
export function useHarness(options: SuiteOptions = {}): SuiteHarness {
  let started: Harness | undefined;
  /** The profiles the running test opened; undefined outside a test. */
  let testContexts: BrowserContext[] | undefined;
  const current = () => {
    if (!started) throw new Error('the harness is not started: use it in a hook or a test');
    return started;
  };

  before(async () => {
    started = await startHarness();
  });
  after(async () => {
    await started?.close();
  });
  beforeEach(() => {
    testContexts = [];
  });
  afterEach(async () => {
    for (const context of testContexts?.splice(0) ?? []) await context.close();
    testContexts = undefined;
    await options.afterEach?.();
    if (options.checkPageErrors !== false) {
      assert.deepEqual(current().pageErrors.splice(0), []);
    }
  });

  return {
    get server() {
      return current().server;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    get browser() {
      return current().browser;
    },
    get pageErrors() {
      return current().pageErrors;
    },
    async newContext() {
      const context = await current().newContext();
      testContexts?.push(context);
      return context;
    },
  };
}

/** Keeps a screenshot of the page under e2e/artifacts/. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/**
 * Waits until the page has come to rest: over several frames running, no element moves, resizes,
 * fades or changes colour, and none comes or goes (sheets have slid in, fades have ended).
 * What animates for as long as it is shown (spinners, skeleton pulses, the loading dots) is not
 * looked at. `within` narrows the look to one part of the page.
 */
export async function atRest(page: Page, within?: Locator): Promise<void> {
  const root = within ?? page.locator('body');
  // No named functions in here: the test runner's compiler would wrap them in a helper that the
  // page does not have.
  await root.evaluate(
    async (element, { frames, timeoutMs }) => {
      const looping =
        '[role="progressbar"], [data-testid*="skeleton"], [data-testid="loading-dots"]';
      const started = performance.now();
      let last = '';
      let still = 0;
      while (still < frames) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = [element, ...element.querySelectorAll('*')]
          .filter((node) => !node.closest(looping))
          .map((node) => {
            const box = node.getBoundingClientRect();
            const style = getComputedStyle(node);
            return [
              box.x,
              box.y,
              box.width,
              box.height,
              style.opacity,
              style.backgroundColor,
              style.color,
              style.backdropFilter,
            ].join();
          })
          .join(';');
        still = now === last ? still + 1 : 0;
        last = now;
        if (performance.now() - started > timeoutMs) throw new Error('never came to rest');
      }
    },
    { frames: 6, timeoutMs: 15_000 },
  );
}

/** Asks `check` again every 50 ms until it holds; fails after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Stores session values in the browser's secure-store stand-in before the app loads. */
export async function presetSession(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript(
    ({ prefix, entries }) => {
      // Only on the app's pages (not in the frames they show), and only on the first load of
      // a tab: a reload must see what the app itself stored or deleted since.
      if (!window.location.protocol.startsWith('http') || window.top !== window) return;
      if (window.sessionStorage.getItem('tovira-e2e-preset')) return;
      window.sessionStorage.setItem('tovira-e2e-preset', '1');
      for (const [key, value] of Object.entries(entries)) {
        window.localStorage.setItem(prefix + key, value);
      }
    },
    { prefix: secureKeyPrefix, entries: values },
  );
}

/** What the secure-store stand-in holds in the page's profile, by key. */
export function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage[key];
    }
    return entries;
  }, secureKeyPrefix);
}

export type Identity = { nationalCode: string; phoneNumber: string };

/** A signed-in user: the identity and its bearer token. */
export type SignedInUser = Identity & { accessToken: string };

/** A fresh valid identity for each call, so tests never share an account. */
export function newIdentity(): Identity {
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
  const sum = digits.reduce((total, digit, i) => total + digit * (10 - i), 0);
  const r = sum % 11;
  const check = r < 2 ? r : 11 - r;
  const phone = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
  return { nationalCode: digits.join('') + check, phoneNumber: `09${phone}` };
}

/** The messages the dev inbox holds for a mobile, oldest first. */
export async function smsInbox(baseUrl: string, phoneNumber: string): Promise<{ text: string }[]> {
  const inbox = await fetch(`${baseUrl}/dev/sms?phoneNumber=${phoneNumber}`);
  return (await inbox.json()) as { text: string }[];
}

/** The last six-digit code the dev inbox holds for a mobile. */
export async function lastSmsCode(baseUrl: string, phoneNumber: string): Promise<string> {
  const inbox = await smsInbox(baseUrl, phoneNumber);
  const match = /[0-9]{6}/.exec(inbox.at(-1)?.text ?? '');
  if (!match) throw new Error(`no code was sent to ${phoneNumber}`);
  return match[0];
}

/** PUTs a JSON body to a dev-only endpoint of devserver and checks it was taken. */
async function putDev(baseUrl: string, path: string, body: object, status: number) {
  const reply = await fetch(`${baseUrl}/dev/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, status, `PUT /dev/${path}: ${await reply.text()}`);
}

/** Overrides what devserver and the signing module report for a user (`/dev/users`). */
export async function overrideUser(
  baseUrl: string,
  nationalCode: string,
  overrides: { certificateState?: number | null; autoIssueCertificate?: boolean; paid?: boolean },
): Promise<void> {
  await putDev(baseUrl, `users/${nationalCode}`, overrides, 200);
}

/** Makes devserver delay, drop or refuse the requests whose URL contains `path` (`/dev/faults`). */
export async function injectFault(baseUrl: string, fault: Fault): Promise<void> {
  await putDev(baseUrl, 'faults', fault, 204);
}

/** Takes back every fault injected so far. */
export async function clearFaults(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}/dev/faults`, { method: 'DELETE' });
}

/** Publishes the version record devserver answers the update check with (`/dev/latest-update`). */
export async function publishUpdate(
  baseUrl: string,
  record: { forceUpdate?: boolean; downloadUrl?: string; version?: string; appPlatform?: number },
): Promise<void> {
  await putDev(baseUrl, 'latest-update', record, 204);
}

/** Takes the published record back: the installed version is current again. */
export async function withdrawUpdate(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}/dev/latest-update`, { method: 'DELETE' });
}

const identificationsApi = '/API/V1/Identification/Identifications';

/** The user's open identification, as the app enrols it before payment. */
export async function enrollIdentification(
  baseUrl: string,
  user: SignedInUser,
): Promise<{ id: string; paid: boolean }> {
  const reply = await fetch(`${baseUrl}${identificationsApi}/Enroll`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      Contact: user.phoneNumber,
      NationalCode: user.nationalCode,
      MetaData: 'tovira',
      CheckShahkar: false,
    }),
  });
  return (await reply.json()) as { id: string; paid: boolean };
}

/** The user's certificate as devserver reports it, if there is one. */
export async function serverCertificate(
  baseUrl: string,
  user: SignedInUser,
): Promise<{ isSuccess: boolean; cn: string } | undefined> {
  const query = new URLSearchParams({ nationalCode: user.nationalCode, contact: user.phoneNumber });
  const reply = await fetch(`${baseUrl}${identificationsApi}/Certificates?${query}`, {
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  const body = await reply.text();
  return body ? (JSON.parse(body) as { isSuccess: boolean; cn: string }) : undefined;
}

/**
 * Signs in through the API, not the screens, and stores the session in the browser context
 * as the app would: for tests whose subject comes after sign-in.
 */
export async function signInViaApi(
  harness: Pick<Harness, 'baseUrl'>,
  context: BrowserContext,
  identity: Identity = newIdentity(),
): Promise<SignedInUser> {
  const post = (path: string, body: object) =>
    fetch(`${harness.baseUrl}/API/V1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('Identity/Users/otp/send', { phoneNumber: identity.phoneNumber });
  const verificationCode = await lastSmsCode(harness.baseUrl, identity.phoneNumber);
  const reply = await post('Identity/Users/otp/verify', {
    ...identity,
    verificationCode,
    os: 'web',
    fcmToken: null,
  });
  const { accessToken, refreshToken } = (await reply.json()) as {
    accessToken: string;
    refreshToken: string;
  };
  await presetSession(context, {
    AuthToken: accessToken,
    RefreshToken: refreshToken,
    NationalCode: identity.nationalCode,
    PhoneNumber: identity.phoneNumber,
  });
  return { ...identity, accessToken };
}

/** The new, unseen document every demo account has at the top of its list. */
export const newDocument = 'قرارداد پشتیبانی و نگهداری سامانه انبارداری';

/** What the success screen says after an enrolment or an issuance. */
export const successText = 'احراز هویت شما با موفقیت انجام شد';

/** The element with the test id that is drawn on screen (screens beneath stay mounted). */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** The sheet of the screen shown that holds `text`. */
export const sheetWith = (page: Page, text: string) =>
  page.getByTestId('overlay-dialog').filter({ hasText: text });

/** Waits for the sheet with `text`, lets it come to rest and presses its button. */
export async function confirmSheet(page: Page, text: string) {
  const sheet = sheetWith(page, text);
  await sheet.waitFor();
  await atRest(page, sheet);
  await sheet.getByTestId('overlay-proceed').click();
}

/** A fresh browser profile with the enroll screen open. */
export async function openEnroll(harness: Pick<Harness, 'newContext'>) {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await visible(page, 'enroll-screen').waitFor();
  return { context, page };
}

/** Types the mobile and the national code on the enroll screen, as a person would. */
export async function typeIdentityOnEnroll(page: Page, user: Identity) {
  await page.getByTestId('enroll-mobile').click();
  await page.keyboard.type(user.phoneNumber);
  await page.getByTestId('enroll-national-code').click();
  await page.keyboard.type(user.nationalCode);
}

/** Types an identity into the enroll screen shown on the page and sends it. */
export async function sendIdentity(page: Page, identity: Identity): Promise<void> {
  await typeIdentityOnEnroll(page, identity);
  await page.getByRole('button', { name: 'تایید' }).click();
}

/** On the OTP screen: types the last code sent to the mobile once the first cell has focus. */
export async function typeSentCode(harness: Pick<Harness, 'baseUrl'>, page: Page, mobile: string) {
  await page.getByTestId('otp-screen').waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  await page.keyboard.type(await lastSmsCode(harness.baseUrl, mobile));
}

/** Signs a new user in through the enroll and OTP screens, as a person would. */
export async function signInThroughScreens(
  harness: Pick<Harness, 'baseUrl'>,
  page: Page,
  user: Identity = newIdentity(),
) {
  await page.goto('/');
  await page.getByTestId('enroll-screen').waitFor();
  await sendIdentity(page, user);
  await typeSentCode(harness, page, user.phoneNumber);
  await page.getByTestId('otp-screen').waitFor({ state: 'detached' });
  const session = await storedSession(page);
  assert.ok(session.AuthToken && session.FullName);
  return { ...user, accessToken: session.AuthToken, fullName: session.FullName };
}

/** Opens a document of the home list and waits for its PDF screen. */
export async function openDocument(page: Page, title: string) {
  await visible(page, 'home-screen').waitFor();
  await page.getByText(title).filter({ visible: true }).first().click();
  await visible(page, 'document-title').waitFor();
}

/** Presses "پرداخت" on the payment screen and gives the bank page it opens. */
export async function openBankPage(context: BrowserContext, page: Page): Promise<Page> {
  const [bank] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('pay-button').click(),
  ]);
  await bank.waitForLoadState();
  return bank;
}

/** The payment screen, reached from a new document on the home screen. */
export async function toPaymentScreen(page: Page, { load = true, invoice = true } = {}) {
  if (load) await page.goto('/');
  await page.getByTestId('auth-status-indicator').filter({ visible: true }).waitFor();
  await page.getByText(newDocument).filter({ visible: true }).first().click();
  await confirmSheet(page, 'برای مشاهده سند ابتدا باید احراز هویت کنید');
  await page.getByTestId('certification-payment-screen').waitFor();
  if (invoice) await page.getByTestId('pay-button').waitFor();
}

/** Clicks a control by its test id until another one shows, at most `times` clicks. */
export async function clickUntil(page: Page, control: string, shown: string, times = 20) {
  for (let i = 0; i < times; i += 1) {
    if (await page.getByTestId(shown).isVisible()) return;
    await page.getByTestId(control).click();
  }
  await page.getByTestId(shown).waitFor();
}

/**
 * On the serial and birth-date screen: opens the calendar and pages it back to 1 Farvardin
 * 1370; gives that day's button.
 */
export async function calendarAtFirstOf1370(page: Page) {
  await page.getByTestId('date-of-birth-field').click();
  await page.getByTestId('calendar-title').click();
  await clickUntil(page, 'calendar-earlier-years', 'calendar-year-1370');
  await page.getByTestId('calendar-year-1370').click();
  await clickUntil(page, 'calendar-previous-month', 'calendar-day-1370-01-01', 12);
  return page.getByTestId('calendar-day-1370-01-01');
}

/** Presses "پرداخت" on the bank page, which then closes itself. */
export async function payOnBankPage(bank: Page) {
  await Promise.all([
    bank.waitForEvent('close'),
    bank.getByRole('button', { name: 'پرداخت' }).click(),
  ]);
}

/** From the success screen back home, where the banner is gone once the check has run. */
export async function backHomeCertified(page: Page) {
  await page.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
  await homeCertified(page);
}

/** The home screen, whose banner is gone once the certificate check has run. */
export async function homeCertified(page: Page) {
  await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
  await page.getByText(newDocument).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(1500);
  assert.equal(
    await page.getByTestId('auth-status-indicator').filter({ visible: true }).count(),
    0,
  );
}

/**
 * Records on the phone a paid identification of the user, as the payment road leaves it, for
 * the verification screens, which read it from the stored payment tag.
 */
export async function recordPaidIdentification(
  harness: Pick<Harness, 'baseUrl'>,
  context: BrowserContext,
  user: SignedInUser,
) {
  const { id } = await enrollIdentification(harness.baseUrl, user);
  await overrideUser(harness.baseUrl, user.nationalCode, { paid: true });
  await context.addInitScript(
    ({ key, value }) => {
      if (!window.location.protocol.startsWith('http')) return;
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    {
      key: `${secureKeyPrefix}statePayment`,
      value: `${user.phoneNumber}_${user.nationalCode}_${id}`,
    },
  );
}

/** Draws a stroke across the signature pad. */
export async function drawSignature(page: Page) {
  const pad = page.getByTestId('signature-canvas');
  await pad.waitFor();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 40 + step * 22, box.y + box.height / 2 + Math.sin(step) * 40, {
      steps: 3,
    });
  }
  await page.mouse.up();
}

/** Fills the personal form with valid details (a woman in Shemiranat, Tehran). */
export async function fillPersonalForm(page: Page) {
  await page.getByTestId('name-input').fill('سارا');
  await page.getByTestId('lastName-input').fill('احمدی');
  await page.getByTestId('nameEn-input').fill('Sara');
  await page.getByTestId('lastNameEn-input').fill('Ahmadi');
  await page.getByTestId('postalCode-input').fill('1234567890');
  await page.getByTestId('birthCertificateId-input').fill('1234');
  await page.getByTestId('radio-option1').click();
  await page.getByTestId('province-dropdown').click();
  await page.getByRole('menuitem', { name: 'تهران', exact: true }).click();
  await page.getByTestId('city-dropdown').click();
  await page.getByRole('menuitem', { name: 'شمیرانات', exact: true }).click();
  await page.getByTestId('city-dropdown-menu').waitFor({ state: 'hidden' });
  await page.getByTestId('radio-option').click();
}

/**
 * A signed-in user ready for the verification screens: a paid identification, recorded on the
 * phone as the payment screen records it, and the camera and microphone allowed.
 */
export async function readyForVerification(
  harness: Pick<Harness, 'baseUrl'>,
  context: BrowserContext,
): Promise<SignedInUser> {
  await context.grantPermissions(['camera', 'microphone']);
  const user = await signInViaApi(harness, context);
  await recordPaidIdentification(harness, context, user);
  return user;
}

/**
 * Gives a signed-in user a usable certificate as a person would: with the identification
 * counted as paid, the home screen's banner enrols the stand-in signing module at once.
 */
export async function enrolThroughBanner(
  harness: Pick<Harness, 'baseUrl'>,
  context: BrowserContext,
  user: SignedInUser,
): Promise<void> {
  await overrideUser(harness.baseUrl, user.nationalCode, { paid: true });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-list').waitFor();
  await page.getByTestId('auth-status-indicator').getByRole('button').click();
  await page.getByTestId('authentication-success').waitFor({ timeout: 30_000 });
  await page.close();
}
