import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { sendError } from '../errors.ts';
import { findIdentification, findInvoice, payInvoice } from '../identifications.ts';
import { appOrigins, escapeHtml, persianAmount, scriptJson, sendPage } from '../pages.ts';
import { typed } from '../routeInput.ts';

/** The kind of message in which the bank page hands the app's window its return link. */
export const incomingLinkMessageType = 'tovira:incoming-link';

export const bankTexts = {
  title: 'درگاه پرداخت اینترنتی (آزمایشی)',
  merchant: 'پذیرنده: تویرا — هزینه صدور گواهی امضای دیجیتال',
  amount: 'مبلغ قابل پرداخت',
  unit: 'تومان',
  pay: 'پرداخت',
  cancel: 'انصراف',
  alreadyPaid: 'این صورتحساب پیش‌تر پرداخت شده است.',
  identificationAlreadyPaid:
    'هزینه این گواهی پیش‌تر با صورتحساب دیگری پرداخت شده است؛ این صورتحساب پرداخت نشد.',
  back: 'بازگشت به تویرا',
  notFound: 'صورتحساب یافت نشد.',
  handedBack: 'نتیجه به برنامه تویرا فرستاده شد. می‌توانید این صفحه را ببندید.',
  failed: 'ارتباط با درگاه برقرار نشد. دوباره تلاش کنید.',
};

const style = `
body { background: #eef1f5; color: #3d3f42; display: flex; justify-content: center; }
main { width: min(100%, 420px); margin: 32px 16px; background: #fff; border-radius: 16px;
  box-shadow: 0 4px 18px rgba(0,0,0,.08); padding: 24px; text-align: center; }
h1 { font-size: 18px; margin: 0 0 8px; color: #1f3b73; }
.merchant { font-size: 13px; color: #6b7280; margin: 0 0 24px; }
.amount { background: #f4f5f5; border-radius: 12px; padding: 16px; margin-bottom: 24px; }
.amount .label { display: block; font-size: 13px; color: #6b7280; }
.amount .value { display: block; font-size: 26px; margin-top: 6px; color: #1f3b73; }
.buttons { display: flex; gap: 12px; }
button { flex: 1; font: inherit; font-size: 16px; border-radius: 50px; padding: 12px; cursor: pointer; }
#pay { background: #1f3b73; color: #fff; border: 1px solid #1f3b73; }
#cancel, #back { background: #fff; color: #3d3f42; border: 1px solid #cacbce; }
button:disabled { opacity: .6; cursor: default; }
.status { min-height: 24px; margin-top: 16px; font-size: 13px; color: #6b7280; }
`;

/** Hands the return link to the app: to the window that opened the page, or by opening it. */
function pageScript(invoiceId: string, appOrigins: string[]): string {
  return `(function () {
  var invoiceId = ${scriptJson(invoiceId)};
  var appOrigins = ${scriptJson(appOrigins)};
  var texts = ${scriptJson({ handedBack: bankTexts.handedBack, failed: bankTexts.failed, back: bankTexts.back })};
  var status = document.getElementById('status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'));
  // The app's window is the one that opened the page; its address is the referrer.
  var opener = '';
  try { opener = new URL(document.referrer).origin; } catch (e) { opener = ''; }
  var targets = appOrigins.indexOf(opener) >= 0 ? [opener] : appOrigins;
  function handBack(link) {
    if (window.opener && !window.opener.closed) {
      targets.forEach(function (origin) {
        window.opener.postMessage({ type: ${scriptJson(incomingLinkMessageType)}, url: link }, origin);
      });
      status.textContent = texts.handedBack;
      window.close();
    } else {
      window.location.href = link;
    }
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      buttons.forEach(function (b) { b.disabled = true; });
      fetch('/bank/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ invoiceId: invoiceId, action: button.dataset.action })
      }).then(function (reply) {
        return reply.json().catch(function () { return {}; }).then(function (answer) {
          if (reply.ok) return handBack(answer.returnLink);
          if (typeof answer.message !== 'string' || typeof answer.returnLink !== 'string') {
            throw new Error('refused');
          }
          // Refused with a reason (paid already): say it, and offer only the way back.
          status.textContent = answer.message;
          var back = document.createElement('button');
          back.id = 'back';
          back.textContent = texts.back;
          back.addEventListener('click', function () { handBack(answer.returnLink); });
          buttons[0].parentNode.replaceChildren(back);
          buttons = [];
        });
      }).catch(function () {
        status.textContent = texts.failed;
        buttons.forEach(function (b) { b.disabled = false; });
      });
    });
  });
})();`;
}

/** The link that returns into the app, with the invoice and what the user did. */
export function returnLink(ctx: Context, invoiceId: string, outcome: 'paid' | 'cancelled') {
  const query = new URLSearchParams({ invoiceId, status: outcome });
  return `${ctx.config.bankReturnLink}?${query}`;
}

/**
 * The stand-in bank: the page an invoice's `paymentUrl` opens. "پرداخت" marks the invoice (and
 * its identification) paid, "انصراف" leaves it unpaid; both hand the app its return link.
 * Like a real gateway page it needs no sign-in: the invoice's random id is the key to it.
 */
export function bankRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  const routes = typed(app);

  routes.get(
    '/bank/pay',
    {
      // An id that is not one names no invoice: the page says so.
      schema: { querystring: Type.Object({ invoiceId: Type.Optional(Type.Unknown()) }) },
      config: { access: 'public' },
    },
    async (request, reply) => {
      const { invoiceId } = request.query;
      const invoice = typeof invoiceId === 'string' ? findInvoice(db, invoiceId) : undefined;
      if (!invoice) {
        return sendPage(reply, 404, {
          title: bankTexts.title,
          style,
          body: `<main><h1>${escapeHtml(bankTexts.title)}</h1><p>${escapeHtml(bankTexts.notFound)}</p></main>`,
        });
      }
      const identification = findIdentification(db, invoice.identification_id);
      const paid = invoice.paid_at !== null || identification?.paid_at != null;
      const buttons = paid
        ? `<p>${escapeHtml(bankTexts.alreadyPaid)}</p>
         <div class="buttons"><button id="back" data-action="cancel">${escapeHtml(bankTexts.back)}</button></div>`
        : `<div class="buttons">
           <button id="pay" data-action="pay">${escapeHtml(bankTexts.pay)}</button>
           <button id="cancel" data-action="cancel">${escapeHtml(bankTexts.cancel)}</button>
         </div>`;
      return sendPage(reply, 200, {
        title: bankTexts.title,
        style,
        policy: [`connect-src 'self'`],
        body: `<main>
  <h1>${escapeHtml(bankTexts.title)}</h1>
  <p class="merchant">${escapeHtml(bankTexts.merchant)}</p>
  <div class="amount" data-testid="bank-amount">
    <span class="label">${escapeHtml(bankTexts.amount)}</span>
    <span class="value">${escapeHtml(persianAmount(invoice.online_amount))} ${escapeHtml(bankTexts.unit)}</span>
  </div>
  ${buttons}
  <p class="status" id="status" role="status"></p>
</main>`,
        script: pageScript(invoice.id, appOrigins(ctx, request)),
      });
    },
  );

  routes.post(
    '/bank/pay',
    {
      schema: {
        body: Type.Object({
          invoiceId: Type.String(),
          action: Type.Union([Type.Literal('pay'), Type.Literal('cancel')]),
        }),
      },
      config: { access: 'public' },
    },
    async (request, reply) => {
      const { invoiceId, action } = request.body;
      if (!findInvoice(db, invoiceId)) return sendError(reply, 404, bankTexts.notFound);
      if (action === 'pay' && payInvoice(db, invoiceId, config.now()) !== 'paid') {
        // Paid through another invoice (another tab): nothing is taken twice. The page says so
        // and offers the way back, where the app finds the identification paid.
        return reply.code(409).send({
          message: bankTexts.identificationAlreadyPaid,
          returnLink: returnLink(ctx, invoiceId, 'cancelled'),
        });
      }
      return { returnLink: returnLink(ctx, invoiceId, action === 'pay' ? 'paid' : 'cancelled') };
    },
  );
}
