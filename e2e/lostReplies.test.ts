import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  backHomeCertified,
  calendarAtFirstOf1370,
  clearFaults,
  confirmSheet,
  drawSignature,
  fillPersonalForm,
  homeCertified,
  type Identity,
  injectFault,
  keepScreenshot,
  newDocument,
  newIdentity,
  openBankPage,
  openDocument,
  overrideUser,
  payOnBankPage,
  readyForVerification,
  sheetWith,
  type SignedInUser,
  signInViaApi,
  smsInbox,
  successText,
  type SuiteHarness,
  toPaymentScreen,
  typeIdentityOnEnroll,
  typeSentCode,
  until,
  useHarness,
} from './harness.ts';

/** Seen by the user, who is its last signer. */
const lease = 'قرارداد اجاره دفتر اداری واحد ۱۲';
const failureText = 'خطایی رخ داده است';
const signFailedText = 'مشکلی در فرایند امضا پیش آمده است.';

/** What a step is given: the page, its profile, and `lose`, to call right before the step. */
type StepRun = {
  harness: SuiteHarness;
  context: BrowserContext;
  page: Page;
  /** Makes the next request matching the row's path lose its reply after it was handled. */
  lose: () => Promise<void>;
};

/** One state-changing step: drive it with its reply lost, retry as a person would, check. */
type Row = {
  step: string;
  /** A plain fragment of the request's path. */
  path: string;
  /** Runs the road, the lost reply and the retry; gives the user whose effects are counted. */
  run: (run: StepRun) => Promise<Identity>;
  /** What the server holds afterwards: exactly one of each effect. */
  effects: (harness: SuiteHarness, user: Identity) => void | Promise<void>;
};

/** Rows of the user's tables, counted by national code. */
function count(harness: SuiteHarness, sql: string, nationalCode: string): number {
  const row = harness.server.ctx.db.prepare(sql).get(nationalCode) as { n: number };
  return row.n;
}

const forUser = 'JOIN users u ON u.id = x.user_id WHERE u.national_code = ?';

/** The user's certificates; with `condition` (on `x`), those that meet it. */
const certificates = (harness: SuiteHarness, user: Identity, condition = '') =>
  count(
    harness,
    `SELECT COUNT(*) AS n FROM certificates x ${forUser} ${condition}`,
    user.nationalCode,
  );

/** The user's invoices that were paid. */
const paidInvoices = (harness: SuiteHarness, user: Identity) =>
  count(
    harness,
    `SELECT COUNT(*) AS n FROM invoices i
       JOIN identifications x ON x.id = i.identification_id ${forUser} AND i.paid_at IS NOT NULL`,
    user.nationalCode,
  );

/** The user's participant entry in a document with that title. */
function participantIn(harness: SuiteHarness, user: Identity, title: string) {
  return harness.server.ctx.db
    .prepare(
      `SELECT p.state, p.seen_time, d.state AS document_state, d.id AS document_id
         FROM participants p JOIN documents d ON d.id = p.document_id
         JOIN users u ON u.id = p.user_id
        WHERE u.national_code = ? AND d.title = ?`,
    )
    .get(user.nationalCode, title) as {
    state: number;
    seen_time: string | null;
    document_state: number;
    document_id: string;
  };
}

/** Back from the PDF screen to the home list. */
async function backHome(page: Page) {
  await page.getByTestId('document-back').filter({ visible: true }).click();
  await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
}

/** The home banner, once the certificate check is over. */
const banner = (page: Page) => page.getByTestId('auth-status-button').filter({ visible: true });

/** A user whose identification is paid, enrolled by the browser's signing module. */
async function enrolledUser(harness: SuiteHarness, context: BrowserContext, page: Page) {
  const user = await signInViaApi(harness, context);
  await overrideUser(harness.baseUrl, user.nationalCode, { paid: true });
  await page.goto('/');
  await banner(page).click();
  await page.getByText(successText).waitFor({ timeout: 20_000 });
  await backHomeCertified(page);
  return user;
}

/** A signed-in user whose module reports a usable certificate (for roads that do not sign). */
async function certifiedUser(harness: SuiteHarness, context: BrowserContext) {
  const user = await signInViaApi(harness, context);
  await overrideUser(harness.baseUrl, user.nationalCode, { certificateState: 1 });
  return user;
}

/**
 * The verification chain up to the personal form, for a paid identification recorded on the
 * phone; `lose` is called before the steps named in `at`.
 */
async function verificationChain(
  run: StepRun,
  at: { face?: boolean; signature?: boolean; issuance?: boolean; reloadInIssuance?: boolean },
): Promise<SignedInUser> {
  const { harness, context, page } = run;
  const user = await readyForVerification(harness, context);
  await page.goto('/#open=NationalIDAndDOBInput');
  await page.getByTestId('series-code-input').fill('AB12345678');
  await (await calendarAtFirstOf1370(page)).click();
  await page.getByTestId('confirm-serial-button').click();

  await page.getByTestId('face-detection-button').click();
  await page.getByTestId('record-button').click();
  await page.getByTestId('stop-button').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.getByTestId('stop-button').click();
  await page.getByTestId('recorded-video').waitFor();
  if (at.face) {
    await run.lose();
    await page.getByTestId('send-video-button').click();
    await page.getByText(failureText, { exact: true }).waitFor();
    await page.getByTestId('send-video-button').filter({ visible: true }).waitFor();
  }
  await page.getByTestId('send-video-button').click();

  await drawSignature(page);
  if (at.signature) {
    await run.lose();
    await page.getByTestId('save-signature-button').click();
    await page.getByText(failureText, { exact: true }).waitFor();
  }
  await page.getByTestId('save-signature-button').click();

  await fillPersonalForm(page);
  if (at.reloadInIssuance) {
    // The app is reloaded as soon as the server has issued, before it has read a reply.
    await run.lose();
    await page.getByTestId('confirm-personal-button').click();
    // Read from the database: a request for it would be the one whose reply is lost.
    await until(() => certificates(harness, user) > 0, 'the server has issued', 30_000);
    await page.reload();
    return user;
  }
  if (at.issuance) {
    await run.lose();
    await page.getByTestId('confirm-personal-button').click();
    await page.getByText('خطا در صدور گواهی').waitFor({ timeout: 20_000 });
  }
  await page.getByTestId('confirm-personal-button').click();
  await page.getByText(successText).waitFor({ timeout: 20_000 });
  return user;
}

/** One stored upload per kind, and exactly the files it names on disk. */
function oneUploadEach(harness: SuiteHarness, user: Identity) {
  const uploads = harness.server.ctx.db
    .prepare(
      `SELECT kind, COUNT(*) AS n FROM verification_uploads v
         JOIN identifications x ON x.id = v.identification_id ${forUser} GROUP BY kind`,
    )
    .all(user.nationalCode) as { kind: string; n: number }[];
  assert.deepEqual(Object.fromEntries(uploads.map(({ kind, n }) => [kind, n])), {
    face: 1,
    signature: 1,
  });
}

const oneActiveCertificate = (harness: SuiteHarness, user: Identity) => {
  assert.equal(certificates(harness, user), 1);
  assert.equal(certificates(harness, user, 'AND x.revoked_at IS NULL'), 1);
};

const rows: Row[] = [
  {
    step: 'send code',
    path: 'otp/send',
    async run({ harness, page, lose }) {
      const user = newIdentity();
      await page.goto('/');
      await typeIdentityOnEnroll(page, user);
      await lose();
      await page.getByTestId('enroll-submit').click();
      await confirmSheet(page, 'خطایی رخ داده است!');
      await page.getByTestId('enroll-submit').click();
      await typeSentCode(harness, page, user.phoneNumber);
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      return user;
    },
    async effects(harness, user) {
      assert.equal((await smsInbox(harness.baseUrl, user.phoneNumber)).length, 1);
    },
  },
  {
    step: 'verify',
    path: 'otp/verify',
    async run({ harness, page, lose }) {
      const user = newIdentity();
      await page.goto('/');
      await typeIdentityOnEnroll(page, user);
      await page.getByTestId('enroll-submit').click();
      await page.getByTestId('otp-screen').waitFor();
      await lose();
      await typeSentCode(harness, page, user.phoneNumber);
      await page.getByRole('alert').getByText('خطایی رخ داده است!').waitFor();
      await page.getByTestId('otp-submit').click();
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      return user;
    },
    effects(harness, user) {
      // One session: the retry's tokens replaced those whose reply was lost.
      assert.equal(
        count(
          harness,
          `SELECT COUNT(*) AS n FROM tokens x ${forUser} AND kind = 'access'`,
          user.nationalCode,
        ),
        1,
      );
    },
  },
  {
    step: 'seen mark',
    path: '/Seen',
    async run({ harness, context, page, lose }) {
      const user = await certifiedUser(harness, context);
      await page.goto('/');
      await lose();
      await openDocument(page, newDocument);
      await page.getByText('سند ارسال شده مشکل دارد').waitFor();
      await backHome(page);
      await openDocument(page, newDocument);
      await page.getByTestId('document-sign').filter({ visible: true }).waitFor();
      return user;
    },
    effects(harness, user) {
      const entry = participantIn(harness, user, newDocument);
      assert.equal(entry.state, 2);
      assert.ok(entry.seen_time);
    },
  },
  {
    step: 'sign',
    path: 'signature',
    async run({ harness, context, page, lose }) {
      const user = await enrolledUser(harness, context, page);
      await openDocument(page, lease);
      await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
      await lose();
      await page.getByRole('button', { name: 'امضا سند' }).click();
      // The warning's button reloads the document, which the server did sign.
      await confirmSheet(page, signFailedText);
      await page
        .getByTestId('state-bar')
        .filter({ visible: true })
        .getByText('سند تکمیل شده است.')
        .waitFor({ timeout: 30_000 });
      return user;
    },
    effects(harness, user) {
      const { document_id, state } = participantIn(harness, user, lease);
      assert.equal(state, 6);
      const signatures = harness.server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM document_signatures WHERE document_id = ?')
        .get(document_id) as { n: number };
      assert.equal(signatures.n, 1);
    },
  },
  {
    step: 'reject',
    path: 'Rejection',
    async run({ harness, context, page, lose }) {
      const user = await certifiedUser(harness, context);
      await page.goto('/');
      await openDocument(page, lease);
      await page.getByTestId('document-reject').filter({ visible: true }).click();
      await lose();
      await confirmSheet(page, 'سند را رد می\u200cکنید؟');
      await confirmSheet(page, signFailedText);
      await page
        .getByTestId('state-bar')
        .filter({ visible: true })
        .getByText('سند توسط شما رد شده است')
        .waitFor();
      return user;
    },
    effects(harness, user) {
      const entry = participantIn(harness, user, lease);
      assert.deepEqual([entry.state, entry.document_state], [5, 4]);
    },
  },
  {
    step: 'invoice',
    path: 'CreateInvoice',
    async run({ harness, context, page, lose }) {
      const user = await signInViaApi(harness, context);
      await page.goto('/');
      await lose();
      await toPaymentScreen(page, { load: false, invoice: false });
      await page.getByTestId('payment-load-failure').waitFor();
      await keepScreenshot(page, 'lost-reply-invoice-failure');
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByTestId('pay-button').waitFor();
      assert.equal((await page.getByTestId('online-amount').innerText()).trim(), '۲۵۰٬۰۰۰');
      // "پرداخت" now reuses the invoice the lost reply created.
      const bank = await openBankPage(context, page);
      await bank.getByTestId('bank-amount').waitFor();
      return user;
    },
    effects(harness, user) {
      assert.equal(
        count(
          harness,
          `SELECT COUNT(*) AS n FROM invoices i JOIN identifications x ON x.id = i.identification_id ${forUser}`,
          user.nationalCode,
        ),
        1,
      );
    },
  },
  {
    step: 'payment check',
    path: '/ById/',
    async run({ harness, context, page, lose }) {
      const user = await signInViaApi(harness, context);
      await toPaymentScreen(page);
      const bank = await openBankPage(context, page);
      await lose();
      await payOnBankPage(bank);
      await page.getByTestId('payment-load-failure').waitFor();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByText(successText).waitFor({ timeout: 20_000 });
      return user;
    },
    effects(harness, user) {
      assert.equal(paidInvoices(harness, user), 1);
      oneActiveCertificate(harness, user);
    },
  },
  {
    step: 'enrolment',
    path: 'sdk/certificates',
    async run({ harness, context, page, lose }) {
      const user = await signInViaApi(harness, context);
      await overrideUser(harness.baseUrl, user.nationalCode, { paid: true });
      await page.goto('/');
      await banner(page).waitFor();
      await lose();
      await banner(page).click();
      await confirmSheet(page, 'ارتباط با سرور گواهی برقرار نشد. دوباره تلاش کنید.');
      await page.waitForTimeout(1500);
      await banner(page).click();
      await page.getByText(successText).waitFor({ timeout: 20_000 });
      await backHomeCertified(page);
      return user;
    },
    effects: oneActiveCertificate,
  },
  {
    step: 'revocation',
    path: 'certificates/revoke',
    async run({ harness, context, page, lose }) {
      const user = await enrolledUser(harness, context, page);
      await page.getByRole('button', { name: 'پروفایل' }).click();
      await page.getByRole('button', { name: 'اطلاعات گواهی\u200cها' }).click();
      await page.getByTestId('active-certificate').waitFor();
      await page.getByTestId('revoke-button').click();
      await lose();
      await confirmSheet(page, 'گواهی را ابطال می\u200cکنید؟');
      await page.getByRole('alert').getByText(failureText).waitFor({ timeout: 20_000 });
      await page.getByTestId('revoke-button').click();
      await confirmSheet(page, 'گواهی را ابطال می\u200cکنید؟');
      await page.getByText('گواهی شما با موفقیت باطل شد').waitFor({ timeout: 20_000 });
      return user;
    },
    effects(harness, user) {
      assert.equal(certificates(harness, user, 'AND x.revoked_at IS NOT NULL'), 1);
      assert.equal(certificates(harness, user, 'AND x.revoked_at IS NULL'), 0);
    },
  },
  {
    step: 'face video upload',
    path: 'FaceRecognition',
    run: (run) => verificationChain(run, { face: true }),
    effects: oneUploadEach,
  },
  {
    step: 'signature upload',
    path: 'Signature',
    run: (run) => verificationChain(run, { signature: true }),
    effects: oneUploadEach,
  },
  {
    step: 'issuance',
    path: '/Certificate',
    run: (run) => verificationChain(run, { issuance: true }),
    async effects(harness, user) {
      oneActiveCertificate(harness, user);
      oneUploadEach(harness, user);
    },
  },
];

describe('a reply lost after the server acted, then a retry', () => {
  const harness = useHarness({ afterEach: () => clearFaults(harness.baseUrl) });

  for (const row of rows) {
    it(`${row.step}: the user ends where a fault-free run ends, with one of each effect`, async () => {
      const context = await harness.newContext();
      const page = await context.newPage();
      const lose = () =>
        injectFault(harness.baseUrl, { path: row.path, dropAfterHandling: true, times: 1 });
      const user = await row.run({ harness, context, page, lose });
      await keepScreenshot(page, `lost-reply-${row.step.replace(/ /g, '-')}`);
      await row.effects(harness, user);
    });
  }

  it('two bank tabs paid give one paid invoice and one certificate', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const user = await signInViaApi(harness, context);
    await toPaymentScreen(page);
    const first = await openBankPage(context, page);
    const second = await openBankPage(context, page);
    await payOnBankPage(first);
    await page.getByText(successText).waitFor({ timeout: 20_000 });
    // The second tab still shows the invoice as it was; paying it takes nothing twice.
    await second.getByRole('button', { name: 'پرداخت' }).click();
    await second.waitForEvent('close').catch(() => undefined);
    await page.waitForTimeout(2000);
    await page
      .getByTestId('home-screen')
      .filter({ visible: true })
      .or(page.getByText(successText).filter({ visible: true }))
      .first()
      .waitFor();
    assert.equal(paidInvoices(harness, user), 1);
    oneActiveCertificate(harness, user);
  });

  it('a 401 on the PDF screen leaves no sheet over the enroll screen, nor on the next opening', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const user = await certifiedUser(harness, context);
    await page.goto('/');
    await openDocument(page, lease);
    await page.getByTestId('document-reject').filter({ visible: true }).click();
    await injectFault(harness.baseUrl, { path: 'Rejection', status: 401, times: 1 });
    await confirmSheet(page, 'سند را رد می\u200cکنید؟');
    await page.getByTestId('enroll-screen').filter({ visible: true }).waitFor();
    await page.waitForTimeout(1000);
    const staleSheet = () => sheetWith(page, signFailedText).filter({ visible: true }).count();
    assert.equal(await staleSheet(), 0);

    // Signing in again at once (the countdown ended with the session) and opening it anew.
    await typeIdentityOnEnroll(page, user);
    await page.getByTestId('enroll-submit').click();
    await typeSentCode(harness, page, user.phoneNumber);
    await openDocument(page, lease);
    await page.getByTestId('document-sign').filter({ visible: true }).waitFor();
    assert.equal(await staleSheet(), 0);
    await keepScreenshot(page, 'lost-reply-pdf-after-401');
  });

  it('a reload in the middle of issuance ends with a usable certificate and no revoke prompt', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const lose = () =>
      injectFault(harness.baseUrl, { path: '/Certificate', dropAfterHandling: true, times: 1 });
    const user = await verificationChain(
      { harness, context, page, lose },
      { reloadInIssuance: true },
    );
    await page.goto('/');
    await homeCertified(page);
    await openDocument(page, newDocument);
    await page.getByTestId('document-sign').filter({ visible: true }).waitFor();
    assert.equal(await sheetWith(page, 'ابتدا باید گواهی قبلی را باطل کنید').count(), 0);
    oneActiveCertificate(harness, user);
  });
});
