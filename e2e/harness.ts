import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { configFromEnv } from '../devserver/src/config.ts';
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
  const config = { ...configFromEnv(), dataDir, webDir: distDir, port: 0 };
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

/** Stores session values in the browser's secure-store stand-in before the app loads. */
export async function presetSession(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript(
    ({ prefix, entries }) => {
      // Only on the app's pages, and only on the first load of a tab: a reload must see what
      // the app itself stored or deleted since.
      if (!window.location.protocol.startsWith('http')) return;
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

/** The last six-digit code the dev inbox holds for a mobile. */
export async function lastSmsCode(baseUrl: string, phoneNumber: string): Promise<string> {
  const inbox = (await (await fetch(`${baseUrl}/dev/sms?phoneNumber=${phoneNumber}`)).json()) as {
    text: string;
  }[];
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

/** Makes devserver delay, drop or refuse the requests whose URL matches `path` (`/dev/faults`). */
export async function injectFault(
  baseUrl: string,
  fault: { path: string; status?: number; delayMs?: number; drop?: boolean; times?: number },
): Promise<void> {
  await putDev(baseUrl, 'faults', fault, 204);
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
