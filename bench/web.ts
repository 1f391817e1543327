/**
 * `npm run bench:web`: the web app against a bare app of the same framework and bare pipelines
 * that do the same work on their own code (pdf.js with its worker started ahead, as the app
 * starts one at home; WebCrypto and fetch for signing), built and measured side by side in one
 * run in Chromium, without and with 4× CPU throttling. Prints, for each measure, the median of
 * alternating pairs, the ratio app / bare and what each side does; then both phone bundles, the
 * heap over several openings and the requests each side sent. A benchmark, not a test: nothing
 * is asserted.
 *
 * BENCH_PAIRS (default 7) sets the number of pairs, BENCH_ONLY the parts run (visit, open,
 * sign, heap, android; and soak, which runs only when named: the app walked round its roads for
 * BENCH_SOAK_MINUTES, default 20, its heap printed each minute, and saved as heap snapshots in
 * the folder BENCH_SOAK_SNAPSHOTS if given, as are the heap measure's first and last openings); BENCH_APP_DIST (and BENCH_APP_ANDROID, its phone export) measures an app
 * build made elsewhere (for a before-and-after comparison) instead of building one,
 * BENCH_BARE_DIST and BENCH_BARE_ANDROID bare builds made by an earlier run (BENCH_FLOOR_ANDROID
 * the floor's phone export: bench/floor, the bare app with the phone app's libraries); BENCH_BEFORE_DIST
 * another app build (say, of the main branch), measured in the same pairs as a third side, so
 * that a change is seen against the build before it under the same load. BENCH_TRACE (a file)
 * keeps a Chrome trace of the app's last press of "امضا سند" at 4×, to see where its time goes.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from '@cantoo/pdf-lib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import settings from '../config/settings.js';
import { configFromEnv } from '../devserver/src/config.ts';
import { buildServer, type DevServer } from '../devserver/src/server.ts';
import {
  findChromium,
  lastSmsCode,
  newIdentity,
  overrideUser,
  presetSession,
  type SignedInUser,
} from '../e2e/harness.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');
const bareRoot = path.join(repoRoot, 'bench', 'baseline');
/** The bare app with each library the phone app carries, used once: the phone bundle's floor. */
const floorRoot = path.join(repoRoot, 'bench', 'floor');
const pairs = Number(process.env.BENCH_PAIRS ?? 7);
/** BENCH_ONLY (say "open,sign") runs only those parts: visit, open, sign, heap, android, soak. */
const only = process.env.BENCH_ONLY?.split(',');
/** The soak takes many minutes: it runs only when asked for by name. */
const runs = (part: string) => (!only && part !== 'soak') || !!only?.includes(part);
/** Whether the side is a build of the app (this one, or the one before), not the bare app. */
const isApp = (side: Pick<Side, 'name'>) => side.name !== 'bare';
/** The parts timed on both sides, in alternating pairs. */
const sideBySide = ['visit', 'open', 'sign', 'android'].some(runs);
/**
 * The heap and the soak are measured on the bare page too, after the app: what the browser itself
 * keeps of the same work (DevTools' records, its caches, compiled code settling) is the floor.
 */
const needsBare = sideBySide || runs('heap') || runs('soak');
const throttles = [1, 4];
/** The app waits this long on its splash screen before the first screen; it is not ours to cut. */
const splashHoldMs = 1000;

const titles = {
  /** New to the user: it gets the large file. */
  large: 'قرارداد پشتیبانی و نگهداری سامانه انبارداری',
  /** Seen; the user is its last signer. */
  sign: 'قرارداد اجاره دفتر اداری واحد ۱۲',
};

function run(command: string, args: string[], cwd: string) {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
}

/** Builds the app (unless given) and the bare app; the folders each server serves. */
function build(): { app: string; bare: string } {
  const app = process.env.BENCH_APP_DIST
    ? path.resolve(process.env.BENCH_APP_DIST)
    : path.join(repoRoot, 'dist');
  if (!process.env.BENCH_APP_DIST) {
    console.log('building the app…');
    run('npm', ['run', 'build:web'], repoRoot);
  }
  if (process.env.BENCH_BARE_DIST) return { app, bare: path.resolve(process.env.BENCH_BARE_DIST) };
  if (!needsBare) return { app, bare: '' };
  console.log('building the bare app…');
  const bare = path.join(bareRoot, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], bareRoot);
  fs.mkdirSync(path.join(bare, 'pdfjs'), { recursive: true });
  fs.copyFileSync(
    path.join(repoRoot, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'),
    path.join(bare, 'pdfjs', 'pdf.worker.min.mjs'),
  );
  return { app, bare };
}

type Side = {
  /** `before`: another build of the app (BENCH_BEFORE_DIST), measured in the same pairs. */
  name: 'app' | 'bare' | 'before';
  server: DevServer;
  baseUrl: string;
  user: SignedInUser;
  large: { id: string; participantId: string };
  sign: { id: string; participantId: string; pdf: Buffer };
  context?: BrowserContext;
};

async function startServer(webDir: string): Promise<{ server: DevServer; baseUrl: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const config = {
    ...configFromEnv(),
    dataDir,
    webDir,
    port: 0,
    // The benchmark signs in through the SMS inbox and marks its users paid: dev endpoints.
    devEndpoints: true,
    otpSendsPerAddress: 10_000,
  };
  const server = await buildServer(config, () => {});
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('devserver did not listen');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

async function signIn(baseUrl: string): Promise<SignedInUser> {
  const identity = newIdentity();
  const post = (route: string, body: object) =>
    fetch(`${baseUrl}/API/V1/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('Identity/Users/otp/send', { phoneNumber: identity.phoneNumber });
  const verificationCode = await lastSmsCode(baseUrl, identity.phoneNumber);
  const reply = await post('Identity/Users/otp/verify', {
    ...identity,
    verificationCode,
    os: 'web',
    fcmToken: null,
  });
  const { accessToken } = (await reply.json()) as { accessToken: string };
  return { ...identity, accessToken };
}

async function api<T>(side: Pick<Side, 'baseUrl' | 'user'>, route: string): Promise<T> {
  const reply = await fetch(`${side.baseUrl}/API/V1/${route}`, {
    headers: { authorization: `Bearer ${side.user.accessToken}` },
  });
  return (await reply.json()) as T;
}

let largePdf: Buffer | undefined;

/**
 * A 5.6 MB document, as a scanned contract would be: a page of incompressible scan first, the
 * seeded file's pages, then three more scanned pages.
 */
async function makeLargePdf(seeded: Buffer): Promise<Buffer> {
  const pdf = await PDFDocument.load(seeded);
  const [width, height] = [565, 825];
  for (let i = 0; i < 4; i++) {
    const stream = pdf.context.flateStream(randomBytes(width * height * 3), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    });
    const page = i === 0 ? pdf.insertPage(0, [595.28, 841.89]) : pdf.addPage([595.28, 841.89]);
    const name = page.node.newXObject('Scan', pdf.context.register(stream));
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(width * 0.9, 0, 0, height * 0.9, 45, 60),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return Buffer.from(await pdf.save());
}

type Row = { id: string; title: string; workflow: { id: string } };

/** A signed-in user of one server, with the large document and the one to sign. */
async function prepareSide(name: Side['name'], webDir: string): Promise<Side> {
  const { server, baseUrl } = await startServer(webDir);
  const user = await signIn(baseUrl);
  await overrideUser(baseUrl, user.nationalCode, { paid: true, autoIssueCertificate: true });
  const rows = (
    await api<{ items: Row[] }>(
      { baseUrl, user },
      'CLM/Documents?PageNumber=1&PageSize=100&ReturnStructure=1&filter=4',
    )
  ).items;
  const row = (title: string) => rows.find((candidate) => candidate.title === title)!;
  const fileOf = async (id: string) =>
    Buffer.from(
      (await api<{ base64: string }>({ baseUrl, user }, `CLM/Documents/${id}?returnStructure=4`))
        .base64,
      'base64',
    );
  const large = row(titles.large);
  // The seeded file is drawn and stored on its first request; the large one then replaces it.
  const seeded = await fileOf(large.id);
  largePdf ??= await makeLargePdf(seeded);
  server.ctx.db
    .prepare('UPDATE document_files SET pdf = ? WHERE document_id = ?')
    .run(largePdf, large.id);
  const sign = row(titles.sign);
  return {
    name,
    server,
    baseUrl,
    user,
    large: { id: large.id, participantId: large.workflow.id },
    sign: { id: sign.id, participantId: sign.workflow.id, pdf: await fileOf(sign.id) },
  };
}

/** Makes the large document new to the user again. */
function resetLarge(side: Side) {
  side.server.ctx.db
    .prepare('UPDATE participants SET state = 1, seen_time = NULL WHERE id = ?')
    .run(side.large.participantId);
}

/** Puts the document to sign back as it was before any signature. */
function resetSign(side: Side) {
  const { db } = side.server.ctx;
  const { id, participantId, pdf } = side.sign;
  for (const table of ['signing_drafts', 'document_signatures']) {
    try {
      db.prepare(`DELETE FROM ${table} WHERE document_id = ?`).run(id);
    } catch {
      // a table this version of devserver does not have
    }
  }
  db.prepare('UPDATE participants SET state = 2, signed_time = NULL WHERE id = ?').run(
    participantId,
  );
  db.prepare('UPDATE documents SET state = 1 WHERE id = ?').run(id);
  db.prepare('UPDATE document_files SET pdf = ? WHERE document_id = ?').run(pdf, id);
}

/** The elements whose first showing is timed. */
const watched = {
  appInput: '[data-testid="enroll-mobile"]',
  bareInput: '[data-testid="bare-input"]',
  firstPage: '[data-testid="pdf-page"][data-page="1"][data-drawn="true"]',
  stateBar: '[data-testid="state-bar"]',
  bareDone: '[data-testid="bare-done"]',
};

/**
 * In every page, from its start: `__bench.tap` is when the last press began, `__bench.seen` when
 * each watched selector first matched since then. Handed over as text: the page runs it as it is.
 */
const benchScript = `(() => {
  const selectors = ${JSON.stringify(Object.values(watched))};
  const bench = { tap: 0, seen: {} };
  window.__bench = bench;
  const check = () => {
    for (const selector of selectors) {
      if (!(selector in bench.seen) && document.querySelector(selector)) {
        bench.seen[selector] = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('pointerdown', () => {
    bench.tap = performance.now();
    bench.seen = {};
  }, true);
})();`;

type BenchWindow = { __bench: { tap: number; seen: Record<string, number> } };

/** When the selector first matched (since the last press), once it has. */
async function seenAt(page: Page, selector: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (window as never as BenchWindow).__bench.seen[s],
    selector,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const tapTime = (page: Page) => page.evaluate(() => (window as never as BenchWindow).__bench.tap);

type Loaded = {
  page: Page;
  /** The gzip size of every response so far (complete once settled). */
  all: number;
  /** The gzip size of the scripts received so far. */
  scriptsSoFar: () => Promise<number>;
  settle: () => Promise<void>;
};

/** A fresh browser profile on the side's server, phone-sized; the app's signed in if asked. */
async function newProfile(browser: Browser, side: Side, signedIn: boolean) {
  const context = await browser.newContext({
    baseURL: side.baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
  await context.addInitScript(benchScript);
  context.on('page', (page) => {
    page.on('pageerror', (error) => console.warn(`${side.name}: ${error.message}`));
  });
  if (signedIn && isApp(side)) {
    await presetSession(context, {
      AuthToken: side.user.accessToken,
      NationalCode: side.user.nationalCode,
      PhoneNumber: side.user.phoneNumber,
    });
  }
  return context;
}

/** A new page in a fresh profile, throttled, counting what it fetches (gzip sizes). */
async function openPage(
  browser: Browser,
  side: Side,
  throttle: number,
): Promise<Loaded & { context: BrowserContext }> {
  const context = await newProfile(browser, side, false);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let all = 0;
  const pending: Promise<void>[] = [];
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    const size = response
      .body()
      .then((body) => Math.min(body.length, zlib.gzipSync(body).length))
      .catch(() => 0);
    pending.push(size.then((bytes) => void (all += bytes)));
    if (response.request().resourceType() === 'script') scripts.push(size);
  });
  return {
    context,
    page,
    get all() {
      return all;
    },
    scriptsSoFar: async () => (await Promise.all([...scripts])).reduce((a, b) => a + b, 0),
    settle: async () => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await Promise.all(pending);
    },
  };
}

type Sample = Record<string, number>;

/** The first visit: bytes, first paint and the first screen's input. */
async function firstVisit(browser: Browser, side: Side, throttle: number): Promise<Sample> {
  const loaded = await openPage(browser, side, throttle);
  const { page } = loaded;
  await page.goto('/');
  const readyAt = await seenAt(page, isApp(side) ? watched.appInput : watched.bareInput);
  const js = loaded.scriptsSoFar();
  await loaded.settle();
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const sample = {
    js: await js,
    all: loaded.all,
    fcp: paint,
    input: readyAt - (isApp(side) ? splashHoldMs : 0),
    inputWithSplash: readyAt,
  };
  await loaded.context.close();
  return sample;
}

/** What each side asked the server for in the timed part of each measure (the latest run). */
const work: Record<string, Partial<Record<Side['name'], string[]>>> = {};

/**
 * When the page's own requests of the latest run went out, were answered and ended, in ms from
 * the press (a worker's requests are not in the page's timeline): the gaps between one ending
 * and the next starting are the page's own time, the rest the server's and the network's.
 */
type Timing = { name: string; start: number; answered: number; end: number };
const timings: Record<string, Partial<Record<Side['name'], Timing[]>>> = {};

/** A request as printed beside its measure: method and path, the bench's identifiers named. */
function requestLine(side: Side, method: string, address: string): string {
  const url = new URL(address);
  let where = `${url.pathname}${url.search}`;
  const names: [string, string][] = [
    [side.large.id, '{large}'],
    [side.large.participantId, '{participant}'],
    [side.sign.id, '{document}'],
    [side.sign.participantId, '{participant}'],
  ];
  for (const [value, name] of names) where = where.split(String(value)).join(name);
  return `${method} ${where}`;
}

/**
 * Presses a control and gives the time until the selector matches; the requests the page sends
 * on the way are kept as the side's work for that measure.
 */
async function pressUntil(
  page: Page,
  press: string,
  selector: string,
  record?: { side: Side; key: string },
): Promise<number> {
  const sent: string[] = [];
  const listener = (request: import('playwright-core').Request) => {
    if (record && ['fetch', 'xhr'].includes(request.resourceType())) {
      sent.push(requestLine(record.side, request.method(), request.url()));
    }
  };
  // Playwright sets up its page-side helper on the first wait for a function: done here, its
  // script is not evaluated inside the timed part of either side.
  await page.waitForFunction(() => true);
  page.on('request', listener);
  await page.locator(press).first().click();
  const tap = await tapTime(page);
  const elapsed = (await seenAt(page, selector)) - tap;
  page.off('request', listener);
  if (record) {
    (work[record.key] ??= {})[record.side.name] = sent;
    (timings[record.key] ??= {})[record.side.name] = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry): entry is PerformanceResourceTiming =>
              entry.startTime >= since &&
              ['fetch', 'xmlhttprequest'].includes(
                (entry as PerformanceResourceTiming).initiatorType,
              ),
          )
          .map((entry) => ({
            name: new URL(entry.name).pathname.split('/').at(-1) + new URL(entry.name).search,
            start: entry.startTime - since,
            answered: entry.responseStart - since,
            end: entry.responseEnd - since,
          })),
      tap,
    );
  }
  return elapsed;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * The profile in which the side's signing module holds the user's key: the app enrols through
 * its banner, the bare pipeline by itself (the server issues at once for this user).
 */
async function enrol(browser: Browser, side: Side): Promise<void> {
  const context = await newProfile(browser, side, true);
  side.context = context;
  const page = await context.newPage();
  if (isApp(side)) {
    await page.goto('/');
    await page.getByTestId('auth-status-indicator').getByRole('button').click();
    await page.getByTestId('authentication-success').waitFor({ timeout: 60_000 });
  } else {
    await page.goto('/#sign');
    await page.evaluate((params) => localStorage.setItem('bench', JSON.stringify(params)), {
      token: side.user.accessToken,
      largeDocumentId: side.large.id,
      documentId: side.sign.id,
      participantId: side.sign.participantId,
      mobile: side.user.phoneNumber,
      nationalCode: side.user.nationalCode,
      secret: settings.clientSecret(),
    });
    await page.reload();
    await page.getByTestId('bare-run').waitFor({ timeout: 60_000 });
  }
  await page.close();
}

/** A throttled page of the side's enrolled profile, at the address given, settled. */
async function sessionPage(side: Side, throttle: number, address: string, ready: string) {
  const page = await side.context!.newPage();
  const cdp = await side.context!.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(address);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  return page;
}

/** Tap to the first page of the large new document; for the app also memory after closing it. */
async function openLarge(side: Side, throttle: number): Promise<Sample> {
  resetLarge(side);
  const sample: Sample = {};
  if (isApp(side)) {
    const page = await sessionPage(side, throttle, '/', '[data-testid="home-list"]');
    const backHome = async () => {
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'بازگشت' }).first().click();
      await page.getByTestId('home-list').waitFor();
      await page.waitForTimeout(1500);
    };
    // The memory the document holds, not the code compiled on the screen's first showing: a
    // small document is opened and closed first.
    await page.getByText(titles.sign).first().click();
    await page.locator(watched.firstPage).waitFor();
    await backHome();
    const before = await heapUsed(page);
    sample.open = await pressUntil(page, `text=${titles.large}`, watched.firstPage, {
      side,
      key: 'open',
    });
    await backHome();
    sample.memory = (await heapUsed(page)) / before;
    await page.close();
  } else {
    const page = await sessionPage(side, throttle, '/#pdf', '[data-testid="bare-run"]');
    sample.open = await pressUntil(page, '[data-testid="bare-run"]', watched.bareDone, {
      side,
      key: 'open',
    });
    await page.close();
  }
  return sample;
}

/** Press "امضا سند" (or the bare pipeline's button) to the signed document on screen. */
async function sign(side: Side, throttle: number): Promise<Sample> {
  resetSign(side);
  let elapsed: number;
  if (isApp(side)) {
    const page = await sessionPage(side, throttle, '/', '[data-testid="home-list"]');
    await page.getByText(titles.sign).first().click();
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const trace = throttle === 4 ? process.env.BENCH_TRACE : undefined;
    const browser = page.context().browser()!;
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    elapsed = await pressUntil(page, '[data-testid="document-sign"]', watched.stateBar, {
      side,
      key: 'sign',
    });
    if (trace) await browser.stopTracing();
    await page.close();
  } else {
    const page = await sessionPage(side, throttle, '/#sign', '[data-testid="bare-run"]');
    elapsed = await pressUntil(page, '[data-testid="bare-run"]', watched.bareDone, {
      side,
      key: 'sign',
    });
    await page.close();
  }
  return { sign: elapsed };
}

/** Openings of the large document in the heap measure. */
const heapOpenings = Number(process.env.BENCH_HEAP_OPENINGS ?? 6);

/** A heap snapshot of the page after forced collections, as DevTools saves one. */
async function heapSnapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('');
}

/**
 * What DevTools keeps in the page for its network panel (each reply's record, each XHR's replay
 * data) because the benchmark's browser is driven through it; a user's page keeps none of it.
 */
const inspectorRecords = ['blink::NetworkResourcesData', 'blink::XHRReplayData'];

/**
 * The heap after a collection, from a snapshot: what the engine keeps for the code it runs
 * (compiled code, feedback, object shapes, its own system lists and the object literals' boilerplates
 * its allocation sites hold, which grow as it optimises what runs often, and level off), DevTools'
 * network records, and everything else, the data the page holds.
 */
async function heapParts(page: Page): Promise<{ code: number; data: number; inspector: number }> {
  const snapshot = JSON.parse(await heapSnapshot(page)) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const {
    node_fields: fields,
    node_types: types,
    edge_fields,
    edge_types,
  } = snapshot.snapshot.meta;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    fields.indexOf(field),
  );
  const [edgeType, edgeTo] = ['type', 'to_node'].map((field) => edge_fields.indexOf(field));
  const { nodes, edges, strings } = snapshot;
  const nameOf = (i: number) => strings[nodes[i + name]];
  // The literal boilerplates and constants the optimiser keeps: objects held by nothing but its
  // allocation sites, compiled code and object shapes are the engine's, as its code is.
  const held = new Map<number, boolean>();
  for (let i = 0, e = 0; i < nodes.length; i += fields.length) {
    const kind = types[0][nodes[i + type]];
    const site =
      nameOf(i) === 'system / AllocationSite' || kind === 'code' || kind === 'object shape';
    for (let k = 0; k < nodes[i + edgeCount]; k++, e += edge_fields.length) {
      if (edge_types[0][edges[e + edgeType]] === 'weak') continue;
      const to = edges[e + edgeTo];
      held.set(to, (held.get(to) ?? true) && site);
    }
  }
  const parts = { code: 0, data: 0, inspector: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[0][nodes[i + type]];
    const named = nameOf(i);
    const engine =
      kind === 'code' ||
      kind === 'object shape' ||
      named.startsWith('system /') ||
      (kind === 'object' && held.get(i) === true);
    const part = engine
      ? 'code'
      : inspectorRecords.some((record) => named.startsWith(record))
        ? 'inspector'
        : 'data';
    parts[part] += nodes[i + size];
  }
  return parts;
}

/**
 * The bare pdf.js page's opening of the large document: its button pressed, page 1 drawn, and,
 * as a page closing its document does, what it drew taken off the page. (The bare pipeline keeps
 * no document of its own once run: what stays is what pdf.js and the browser keep.)
 */
async function bareOpening(page: Page) {
  await page.locator('[data-testid="bare-run"]').click();
  await page.locator(watched.bareDone).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    for (const drawn of document.querySelectorAll('[data-testid="bare-done"], canvas')) {
      drawn.remove();
    }
  });
  await page.waitForTimeout(1500);
}

type HeapOverOpenings = {
  first: number;
  perOpening: number;
  dataPerOpening: number;
  codePerOpening: number;
  /** The growth each opening left, from the first to the last. */
  each: number[];
};

/**
 * The heap a side keeps across several openings of the large document in one session, taken
 * after each closing. The app first opens and closes a small document (the screen's code
 * compiled); the bare page is warm from its start. Gives the growth from the first opening to
 * the last, per opening, and what the first opening left.
 */
async function heapOverOpenings(side: Side): Promise<HeapOverOpenings> {
  const app = isApp(side);
  const page = app
    ? await sessionPage(side, 1, '/', '[data-testid="home-list"]')
    : await sessionPage(side, 1, '/#pdf', '[data-testid="bare-run"]');
  const backHome = async () => {
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await page.getByTestId('home-list').waitFor();
    await page.waitForTimeout(1500);
  };
  if (app) {
    await page.getByText(titles.sign).first().click();
    await page.locator(watched.firstPage).waitFor();
    await backHome();
  }
  const heaps = [await heapUsed(page)];
  let afterFirst: { code: number; data: number } | undefined;
  for (let opening = 0; opening < heapOpenings; opening++) {
    resetLarge(side);
    if (app) {
      await page.getByText(titles.large).first().click();
      await page.locator(watched.firstPage).waitFor({ timeout: 120_000 });
      await backHome();
    } else await bareOpening(page);
    heaps.push(await heapUsed(page));
    if (opening === 0) afterFirst = await heapParts(page);
    const snapshots = process.env.BENCH_SOAK_SNAPSHOTS;
    if (snapshots && (opening === 0 || opening === heapOpenings - 1)) {
      fs.mkdirSync(snapshots, { recursive: true });
      const file = path.join(snapshots, `${side.name}-opening-${opening + 1}.heapsnapshot`);
      fs.writeFileSync(file, await heapSnapshot(page));
    }
  }
  const afterLast = await heapParts(page);
  await page.close();
  const later = Math.max(1, heaps.length - 2);
  return {
    first: heaps[1] - heaps[0],
    perOpening: (heaps.at(-1)! - heaps[1]) / later,
    dataPerOpening: (afterLast.data - afterFirst!.data) / later,
    codePerOpening: (afterLast.code - afterFirst!.code) / later,
    each: heaps.slice(1).map((heap, i) => heap - heaps[i]),
  };
}

/** How long the soak walks the app's roads, in minutes. */
const soakMinutes = Number(process.env.BENCH_SOAK_MINUTES ?? 20);

type SoakMinute = {
  minute: number;
  rounds: number;
  heap: number;
  /** The heap split as in the openings' measure: the engine's code and shapes, and data. */
  code: number;
  data: number;
  /** DevTools' network records, kept because the benchmark drives the browser through it. */
  inspector: number;
  nodes: number;
  listeners: number;
  documents: number;
};

/** The least-squares slope of `y` over `x`. */
function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return NaN;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  const num = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  return num / den;
}

/**
 * A long session in one page of the app (1×): round after round of its roads (the large new
 * document opened and closed; the document to sign opened, signed and closed; the profile and
 * back home), and at each whole minute, after forced collections, the JS heap and the page's
 * DOM nodes, event listeners and documents. Prints them per minute and their slopes.
 */
async function soak(side: Side): Promise<SoakMinute[]> {
  const page = isApp(side)
    ? await sessionPage(side, 1, '/', '[data-testid="home-list"]')
    : await sessionPage(side, 1, '/#pdf', '[data-testid="bare-run"]');
  const back = async () => {
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).first().click();
    await page.getByTestId('home-list').filter({ visible: true }).waitFor();
  };
  const open = async (title: string, drawn: string) => {
    await page.getByText(title).filter({ visible: true }).first().click();
    await page.locator(drawn).first().waitFor({ timeout: 120_000 });
  };
  // The bare page's round: the large document fetched, decoded and drawn by pdf.js, then taken
  // off the page, as the app's opening of it is its heaviest step.
  const bareRound = async () => {
    await page.locator('[data-testid="bare-run"]').click();
    await page.locator(watched.bareDone).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      for (const drawn of document.querySelectorAll('[data-testid="bare-done"], canvas')) {
        drawn.remove();
      }
    });
    await page.waitForTimeout(500);
  };
  const appRound = async () => {
    resetLarge(side);
    await open(titles.large, watched.firstPage);
    await page.waitForTimeout(500);
    await back();
    resetSign(side);
    await open(titles.sign, '[data-testid="pdf-page"][data-drawn="true"]');
    await page.waitForLoadState('networkidle');
    await page.getByTestId('document-sign').filter({ visible: true }).click();
    await page.locator(watched.stateBar).filter({ visible: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await back();
    await page.getByRole('button', { name: 'پروفایل' }).filter({ visible: true }).click();
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    await page.waitForTimeout(500);
    await back();
  };
  const round = isApp(side) ? appRound : bareRound;
  const measure = async (minute: number, rounds: number): Promise<SoakMinute> => {
    const heap = await heapUsed(page);
    const { code, data, inspector } = await heapParts(page);
    const cdp = await page.context().newCDPSession(page);
    const counters = (await cdp.send('Memory.getDOMCounters')) as {
      documents: number;
      nodes: number;
      jsEventListeners: number;
    };
    await cdp.detach();
    const sample = {
      minute,
      rounds,
      heap,
      code,
      data,
      inspector,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      documents: counters.documents,
    };
    const snapshots = process.env.BENCH_SOAK_SNAPSHOTS;
    if (snapshots) {
      fs.mkdirSync(snapshots, { recursive: true });
      const file = path.join(snapshots, `${side.name}-minute-${minute}.heapsnapshot`);
      fs.writeFileSync(file, await heapSnapshot(page));
    }
    console.log(
      `soak, ${side.name}, minute ${minute}: ${rounds} rounds, heap ${(heap / 1024).toFixed(1)} KB (data ${(data / 1024).toFixed(1)} KB), ${sample.nodes} nodes, ${sample.listeners} listeners, ${sample.documents} documents`,
    );
    return sample;
  };
  // One round first: what the session keeps from here on is what the soak looks at.
  await round();
  const minutes = [await measure(0, 1)];
  const started = Date.now();
  let rounds = 1;
  for (let minute = 1; minute <= soakMinutes; minute++) {
    while (Date.now() - started < minute * 60_000) {
      await round();
      rounds++;
    }
    minutes.push(await measure(minute, rounds));
  }
  await page.close();
  return minutes;
}

/** The phone's bundle: `expo export --platform android` of the folder, its script and assets. */
function androidExport(root: string, given: string | undefined): { js: number; assets: number } {
  const out = given
    ? path.resolve(given)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-android-'));
  if (!given) {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], root);
  }
  const sizes = { js: 0, assets: 0 };
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(hbc|js)$/.test(entry.name) && file.includes(`${path.sep}_expo${path.sep}`)) {
        sizes.js += fs.statSync(file).size;
      } else if (file.startsWith(path.join(out, 'assets'))) {
        sizes.assets += fs.statSync(file).size;
      }
    }
  };
  walk(out);
  if (!given) fs.rmSync(out, { recursive: true, force: true });
  return sizes;
}

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const measures: { key: string; label: string; unit: 'B' | 'ms' }[] = [
  { key: 'js', label: 'JS of the first screen, gzip', unit: 'B' },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms' },
  {
    key: 'input',
    label: `first screen's input (app less its ${splashHoldMs} ms splash)`,
    unit: 'ms',
  },
  { key: 'inputWithSplash', label: "first screen's input (app with its splash)", unit: 'ms' },
  { key: 'all', label: 'everything fetched on the first visit, gzip', unit: 'B' },
  { key: 'open', label: 'tap to first page, new 5.6 MB PDF', unit: 'ms' },
  { key: 'sign', label: 'press "امضا سند" to signed', unit: 'ms' },
];

/** What each side's measure does, printed beside its row. */
const workOf: Record<string, { app: string; bare: string }> = {
  js: { app: 'the app up to the enroll screen', bare: 'the bare app up to its input' },
  fcp: { app: 'the app', bare: 'the bare app' },
  input: {
    app: 'splash, then the enroll screen',
    bare: 'navigator, store, sheet host, one input',
  },
  all: { app: 'the app, settled', bare: 'the bare app, settled' },
  open: {
    app: 'tap in the home list to page 1 drawn (pdf.js worker started at home)',
    bare: 'page button to page 1 drawn: the same JSON, atob, pdf.js (worker started before)',
  },
  sign: {
    app: 'press "امضا سند" to the state bar',
    bare: 'DOM button: WebCrypto P-256 key (read from IndexedDB before), fetch, then the same reads',
  },
};

async function main() {
  console.log('exporting the phone bundles…');
  const android = {
    app: runs('android') ? androidExport(repoRoot, process.env.BENCH_APP_ANDROID) : undefined,
    bare: runs('android') ? androidExport(bareRoot, process.env.BENCH_BARE_ANDROID) : undefined,
    floor: runs('android') ? androidExport(floorRoot, process.env.BENCH_FLOOR_ANDROID) : undefined,
  };
  const dirs = build();
  const app = await prepareSide('app', dirs.app);
  const bare = needsBare ? await prepareSide('bare', dirs.bare) : undefined;
  const beforeDir = process.env.BENCH_BEFORE_DIST;
  const before =
    bare && beforeDir ? await prepareSide('before', path.resolve(beforeDir)) : undefined;
  const measured = [app, ...(bare ? [bare] : []), ...(before ? [before] : [])];
  console.log(`large document: ${(largePdf!.length / 1e6).toFixed(2)} MB; ${pairs} pairs`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const side of measured) await enrol(browser, side);
  const samples: Record<string, Record<Side['name'], Sample[]>> = {};
  let heap: { app: HeapOverOpenings; bare: HeapOverOpenings } | undefined;
  let soaked: { app: SoakMinute[]; bare: SoakMinute[] } | undefined;
  try {
    for (const throttle of bare && sideBySide ? throttles : []) {
      const sideRuns: Record<Side['name'], Sample[]> = { app: [], bare: [], before: [] };
      samples[throttle] = sideRuns;
      for (let pair = 0; pair < pairs; pair++) {
        // Alternate which side goes first, so that drift on a shared machine evens out.
        const order = measured.map((_, i) => measured[(i + pair) % measured.length]);
        for (const side of order) {
          sideRuns[side.name].push({
            ...(runs('visit') ? await firstVisit(browser, side, throttle) : {}),
            ...(runs('open') ? await openLarge(side, throttle) : {}),
            ...(runs('sign') ? await sign(side, throttle) : {}),
          });
        }
        process.stdout.write('.');
      }
      console.log(` ${throttle}× done`);
    }
    if (runs('heap') && bare) {
      heap = { app: await heapOverOpenings(app), bare: await heapOverOpenings(bare) };
    }
    if (runs('soak') && bare) soaked = { app: await soak(app), bare: await soak(bare) };
  } finally {
    await browser.close();
    await app.server.app.close();
    await bare?.server.app.close();
    await before?.server.app.close();
  }

  for (const throttle of bare && sideBySide ? throttles : []) {
    console.log(
      `\nCPU ${throttle === 1 ? 'unthrottled' : `throttled ${throttle}×`} (median of ${pairs} pairs)`,
    );
    console.log(
      '| measure | app | bare | ratio | app does | bare does |\n|---|---|---|---|---|---|',
    );
    for (const { key, label, unit } of measures) {
      if (!samples[throttle].app.some((sample) => key in sample)) continue;
      const ours = median(samples[throttle].app.map((sample) => sample[key]));
      const theirs = median(samples[throttle].bare.map((sample) => sample[key]));
      const shown = (value: number) => `${Math.round(value).toLocaleString('en')} ${unit}`;
      const does = workOf[key] ?? workOf[key.replace('WithSplash', '')];
      console.log(
        `| ${label} | ${shown(ours)} | ${shown(theirs)} | ${(ours / theirs).toFixed(2)}× | ${does.app} | ${does.bare} |`,
      );
    }
    if (before) {
      console.log(
        '\nThe build before (BENCH_BEFORE_DIST), in the same pairs\n| measure | before | bare | ratio | app / before |\n|---|---|---|---|---|',
      );
      for (const { key, label, unit } of measures) {
        if (!samples[throttle].before.some((sample) => key in sample)) continue;
        const [was, theirs, ours] = (['before', 'bare', 'app'] as const).map((name) =>
          median(samples[throttle][name].map((sample) => sample[key])),
        );
        const shown = (value: number) => `${Math.round(value).toLocaleString('en')} ${unit}`;
        console.log(
          `| ${label} | ${shown(was)} | ${shown(theirs)} | ${(was / theirs).toFixed(2)}× | ${(ours / was).toFixed(2)}× |`,
        );
      }
    }
    const memory = median(samples[throttle].app.map((sample) => sample.memory));
    if (!Number.isFinite(memory)) continue;
    console.log(
      `| JS heap after closing the large document, against before opening it | ${((memory - 1) * 100).toFixed(1)} % | | | | |`,
    );
  }

  const bytes = (value: number) => `${value.toLocaleString('en')} B`;
  console.log('\nPhone (`expo export --platform android`)');
  console.log(
    "| measure | app | bare | ratio | floor: bare + the app's libraries | floor / bare | app / floor |\n|---|---|---|---|---|---|---|",
  );
  for (const [key, label] of [
    ['js', 'Hermes bundle'],
    ['assets', 'assets'],
  ] as const) {
    const { app: ours, bare: theirs, floor } = android;
    if (!ours || !theirs || !floor) break;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    console.log(
      `| ${label} | ${bytes(ours[key])} | ${bytes(theirs[key])} | ${ratio(ours[key], theirs[key])} | ${bytes(floor[key])} | ${ratio(floor[key], theirs[key])} | ${ratio(ours[key], floor[key])} |`,
    );
  }
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  const sides = ['app', 'bare'] as const;
  if (heap) {
    console.log(
      `\nJS heap over ${heapOpenings} openings of the large document in one page (1×), after each closing; DevTools' own network records left out. The bare page: its pdf.js pipeline run and its drawing taken off the page.`,
    );
    console.log('| measure | app | bare | app − bare |\n|---|---|---|---|');
    const rows: [string, (h: HeapOverOpenings) => number][] = [
      ['left by the first opening', (h) => h.first],
      ['left by each later opening', (h) => h.perOpening],
      ['of which data', (h) => h.dataPerOpening],
      ["of which the engine's compiled code and shapes", (h) => h.codePerOpening],
    ];
    for (const [label, of] of rows) {
      const [ours, theirs] = sides.map((name) => of(heap![name]));
      console.log(`| ${label} | ${kb(ours)} | ${kb(theirs)} | ${kb(ours - theirs)} |`);
    }
    for (const name of sides) {
      console.log(`- ${name}, opening by opening: ${heap[name].each.map(kb).join(', ')}`);
    }
  }
  if (soaked) {
    console.log(
      `\nSoak: ${soakMinutes} minutes in one page (1×); the app walks its roads (the large document, signing, the profile), the bare page opens the large document with pdf.js round after round`,
    );
    console.log(
      '| side | minute | rounds | JS heap | engine code and shapes | DevTools records | data | DOM nodes | listeners | documents |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|');
    for (const name of sides) {
      for (const m of soaked[name]) {
        console.log(
          `| ${name} | ${m.minute} | ${m.rounds} | ${kb(m.heap)} | ${kb(m.code)} | ${kb(m.inspector)} | ${kb(m.data)} | ${m.nodes} | ${m.listeners} | ${m.documents} |`,
        );
      }
    }
    console.log(
      '\n| slope a minute | from minute | app | bare | app − bare |\n|---|---|---|---|---|',
    );
    for (const from of [0, Math.min(5, Math.floor(soakMinutes / 2))]) {
      const slopes = (y: (m: SoakMinute) => number) =>
        sides.map((name) =>
          slope(
            soaked![name].filter((m) => m.minute >= from).map((m) => ({ x: m.minute, y: y(m) })),
          ),
        );
      const rows: [string, (m: SoakMinute) => number, (v: number) => string][] = [
        ['JS heap', (m) => m.heap, kb],
        ["engine's code and shapes", (m) => m.code, kb],
        ['data', (m) => m.data, kb],
        ['DOM nodes', (m) => m.nodes, (v) => v.toFixed(1)],
        ['listeners', (m) => m.listeners, (v) => v.toFixed(1)],
      ];
      for (const [label, y, shown] of rows) {
        const [ours, theirs] = slopes(y);
        console.log(
          `| ${label} | ${from} | ${shown(ours)} | ${shown(theirs)} | ${shown(ours - theirs)} |`,
        );
      }
    }
  }
  console.log('\nRequests sent in the timed part (latest run)');
  for (const [key, sides] of Object.entries(work)) {
    for (const name of ['app', 'bare', 'before'] as const) {
      if (name === 'before' && !sides[name]) continue;
      console.log(`- ${key}, ${name}: ${(sides[name] ?? []).join('; ') || 'none'}`);
      const times = timings[key]?.[name] ?? [];
      const ms = (value: number) => Math.round(value);
      if (times.length) {
        console.log(
          `  from the press (sent → answered → ended, ms): ${times.map((t) => `${t.name} ${ms(t.start)} → ${ms(t.answered)} → ${ms(t.end)}`).join('; ')}`,
        );
      }
    }
  }
}

await main();
