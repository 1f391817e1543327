import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { lastSmsCode, newIdentity, overrideUser, signInViaApi, useHarness } from './harness.ts';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function audit(page: Page, name: string) {
  await page.waitForTimeout(800);
  await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => ({ t: n.target.join(' '), html: n.html.slice(0, 160), d: n.any?.[0]?.data ? JSON.stringify(n.any[0].data).slice(0,200) : '' , f: n.failureSummary?.slice(0,200)})) }));
  });
  fs.writeFileSync(`/tmp/ax/${name}.json`, JSON.stringify(result, null, 1));
  await page.screenshot({ path: `/tmp/ax/${name}.png` });
}

describe('explore', () => {
  const harness = useHarness({ checkPageErrors: false });
  it('tour', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const id = newIdentity();
    await page.goto('/');
    await page.getByTestId('enroll-screen').waitFor();
    await audit(page, 'enroll');
    await page.getByTestId('enroll-mobile').click();
    await page.keyboard.type(id.phoneNumber);
    await page.getByTestId('enroll-national-code').click();
    await page.keyboard.type(id.nationalCode);
    await page.getByRole('button', { name: 'تایید' }).click();
    await page.getByTestId('otp-screen').filter({visible:true}).waitFor();
    await audit(page, 'otp');
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type(await lastSmsCode(harness.baseUrl, id.phoneNumber));
    await page.getByTestId('home-list').waitFor();
    await audit(page, 'home');
    await page.getByText('قرارداد پشتیبانی و نگهداری سامانه انبارداری').first().click();
    await page.getByTestId('overlay-dialog').filter({visible:true}).waitFor();
    await audit(page, 'home-prompt');
    await page.getByRole('button', { name: 'انصراف' }).filter({ visible: true }).click();
    await page.waitForTimeout(600);
    await context.setOffline(true);
    await page.getByTestId('network-error').waitFor();
    await audit(page, 'home-offline');
    await context.setOffline(false);
    await page.getByTestId('home-list').waitFor();
    await page.getByTestId('support-button').click();
    await audit(page, 'home-support-open');
    await page.getByTestId('support-button').click();
    await page.getByText('تفاهم‌نامه همکاری فنی و بازرگانی').filter({ visible: true }).first().click();
    await page.getByTestId('document-title').filter({visible:true}).waitFor();
    await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
    await audit(page, 'pdf');
    await page.getByTestId('document-more').filter({visible:true}).click();
    await page.getByTestId('document-detail').filter({visible:true}).waitFor();
    await audit(page, 'pdf-detail');
    await page.mouse.click(200, 100);
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'احراز هویت' }).filter({ visible: true }).click();
    await page.getByTestId('pay-button').filter({visible:true}).waitFor();
    await audit(page, 'payment');
    await page.getByRole('button', { name: 'صفحه اصلی' }).filter({ visible: true }).click();
    await overrideUser(harness.baseUrl, id.nationalCode, { certificateState: 1 });
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await page.getByTestId('menu-certificates').filter({visible:true}).waitFor();
    await audit(page, 'profile');
    await page.getByTestId('menu-certificates').filter({visible:true}).click();
    await page.getByTestId('certificate-details').filter({visible:true}).waitFor();
    await page.waitForTimeout(500);
    await audit(page, 'certificate');
    await page.goto('/#open=NationalIDAndDOBInput');
    await page.reload();
    await page.getByTestId('series-code-input').waitFor();
    await audit(page, 'idcard');
    await page.getByTestId('date-of-birth-field').click();
    await page.getByTestId('jalali-calendar').waitFor();
    await audit(page, 'idcard-calendar');
  });
});
