import fs from 'node:fs';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { configFromEnv } from '../devserver/src/config.ts';
import { buildServer } from '../devserver/src/server.ts';
import { findChromium, lastSmsCode, newIdentity, overrideUser, presetSession } from '../e2e/harness.ts';

const webDir = process.argv[2];
const config = { ...configFromEnv(), dataDir: fs.mkdtempSync(os.tmpdir() + '/probe-'), webDir, port: 0, devEndpoints: true, otpSendsPerAddress: 10000 };
const server = await buildServer(config, () => {});
await server.app.listen({ host: '127.0.0.1', port: 0 });
const port = (server.app.server.address() as { port: number }).port;
const baseUrl = `http://127.0.0.1:${port}`;
const identity = newIdentity();
const post = (route: string, body: object) => fetch(`${baseUrl}/API/V1/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
await post('Identity/Users/otp/send', { phoneNumber: identity.phoneNumber });
const verificationCode = await lastSmsCode(baseUrl, identity.phoneNumber);
const { accessToken } = (await (await post('Identity/Users/otp/verify', { ...identity, verificationCode, os: 'web', fcmToken: null })).json()) as { accessToken: string };
await overrideUser(baseUrl, identity.nationalCode, { paid: true, autoIssueCertificate: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
await presetSession(context, { AuthToken: accessToken, NationalCode: identity.nationalCode, PhoneNumber: identity.phoneNumber });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
await page.goto('/');
await page.getByTestId('auth-status-indicator').getByRole('button').click();
await page.getByTestId('authentication-success').waitFor({ timeout: 60000 });
await page.goto('/');
await page.getByTestId('home-list').waitFor();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 1) });
await page.getByText('قرارداد اجاره دفتر اداری واحد ۱۲').first().click();
await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
await page.waitForLoadState('networkidle');
await page.waitForTimeout(Number(process.env.WAIT ?? 0));
console.log('before press:', await page.evaluate(() => { const l = document.querySelector('[data-testid="custom-loading"]'); return l ? { parent: l.parentElement?.outerHTML.slice(0, 300), display: getComputedStyle(l.parentElement!).display } : 'none'; }));
await page.evaluate(() => {
  const log: string[] = [];
  (window as any).__log = log;
  const t0 = performance.now();
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element;
      const id = el.closest?.('[data-testid]')?.getAttribute('data-testid') ?? el.nodeName;
      log.push(`${Math.round(performance.now() - t0)} ${r.type} ${r.attributeName ?? ''} ${el.nodeName} in ${id} +${r.addedNodes.length} -${r.removedNodes.length}`);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
});
await page.getByTestId('document-sign').click();
await page.waitForTimeout(30);
console.log('after press:', await page.evaluate(() => { const l = document.querySelector('[data-testid="custom-loading"]'); return l ? { display: getComputedStyle(l.parentElement!).display, focus: document.activeElement?.outerHTML.slice(0, 120) } : 'none'; }));
await page.getByTestId('state-bar').waitFor();
console.log('after:', await page.evaluate(() => document.querySelector('[data-testid="custom-loading"]') ? 'still there' : 'gone'), await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 100)));
const log = (await page.evaluate(() => (window as any).__log)) as string[];
const counts = new Map<string, number>();
for (const line of log) { const key = line.split(' ').slice(1).join(' '); counts.set(key, (counts.get(key) ?? 0) + 1); }
console.log([...counts].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v} ${k}`).join('\n'));
console.log('first lines:\n' + log.slice(0, 30).join('\n'));
await browser.close(); await server.app.close();
