import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { appOrigins, escapeHtml, scriptJson, sendPage } from '../pages.ts';
import { typed } from '../routeInput.ts';

/** The event the chat's close control fires, as the outside chat service does. */
export const chatCloseEvent = 'goftino_closeWidget';

export const chatTexts = {
  title: 'پشتیبانی آنلاین تویرا',
  close: 'بستن گفتگو',
  welcome: 'سلام! به پشتیبانی تویرا خوش آمدید. کارشناسان ما به‌زودی پاسخ می‌دهند.',
  name: 'نام',
  phone: 'شماره همراه',
  tags: 'دستگاه',
  unknown: 'نامشخص',
  note: 'صفحه آزمایشی گفتگو؛ سرویس گفتینو در نسخه اصلی اینجا نمایش داده می‌شود.',
  poweredBy: 'گفتینو',
};

const style = `
body { background: #f4f5f5; color: #3d3f42; min-height: 100vh; display: flex; flex-direction: column; }
header { background: #801323; color: #fff; display: flex; align-items: center; justify-content: space-between;
  padding: 14px 16px; }
header h1 { font-size: 17px; margin: 0; }
#close { background: rgba(255,255,255,.15); color: #fff; border: 0; border-radius: 50px; font: inherit;
  font-size: 14px; padding: 6px 14px; cursor: pointer; }
main { flex: 1; padding: 16px; }
.bubble { background: #fff; border-radius: 14px 14px 14px 4px; padding: 12px 14px; margin-bottom: 16px;
  box-shadow: 0 1px 4px rgba(0,0,0,.06); line-height: 1.7; }
dl { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 0; display: grid;
  grid-template-columns: auto 1fr; gap: 8px 12px; }
dt { color: #6b7280; font-size: 13px; }
dd { margin: 0; }
.tag { display: inline-block; background: #fbeff1; color: #801323; border-radius: 50px; padding: 0 10px;
  margin-left: 6px; font-size: 13px; direction: ltr; }
.ltr { direction: ltr; unicode-bidi: isolate; text-align: right; }
footer { font-size: 12px; color: #95989d; text-align: center; padding: 12px; }
footer a { color: #801323; }
`;

function first(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The stand-in for the support chat (the outside chat service) on the web origin: it shows the
 * name, mobile and device it was opened with, as text, and its close control fires the page
 * event "goftino_closeWidget". The national code (`email`) is received but not shown.
 */
export function chatRoutes(app: FastifyInstance, ctx: Context) {
  const shownValue = Type.Optional(Type.Unknown());
  typed(app).get(
    '/chat',
    {
      // Each the first of its values, when given more than once.
      schema: {
        querystring: Type.Object({
          name: shownValue,
          phone: shownValue,
          email: shownValue,
          tags: shownValue,
        }),
      },
      config: { access: 'public' },
    },
    async (request, reply) => {
      const origins = appOrigins(ctx, request);
      const { query } = request;
      const name = first(query.name);
      const phone = first(query.phone);
      const tags = (first(query.tags) ?? '').split(',').filter(Boolean);
      const shown = (value: string | undefined) => escapeHtml(value ?? chatTexts.unknown);
      return sendPage(reply, 200, {
        title: chatTexts.title,
        style,
        // A web view adds its own script to the page once it has loaded.
        allowInlineScripts: true,
        // Only the app's own windows may show the chat in a frame.
        frameAncestors: origins,
        body: `<header>
  <h1>${escapeHtml(chatTexts.title)}</h1>
  <button id="close" type="button" aria-label="${escapeHtml(chatTexts.close)}">${escapeHtml(chatTexts.close)}</button>
</header>
<main>
  <div class="bubble">${escapeHtml(chatTexts.welcome)}</div>
  <dl>
    <dt>${escapeHtml(chatTexts.name)}</dt><dd data-testid="chat-name">${shown(name)}</dd>
    <dt>${escapeHtml(chatTexts.phone)}</dt><dd class="ltr" data-testid="chat-phone">${shown(phone)}</dd>
    <dt>${escapeHtml(chatTexts.tags)}</dt><dd data-testid="chat-tags">${
      tags.length
        ? tags.map((tag) => `<span class="tag">${escapeHtml(tag)}</span>`).join('')
        : escapeHtml(chatTexts.unknown)
    }</dd>
  </dl>
</main>
<footer>${escapeHtml(chatTexts.note)} <a href="https://www.goftino.com/" target="_blank" rel="noopener noreferrer" data-testid="chat-outside-link">${escapeHtml(chatTexts.poweredBy)}</a></footer>`,
        script: `document.getElementById('close').addEventListener('click', function () {
  window.dispatchEvent(new Event(${scriptJson(chatCloseEvent)}));
});
// In a frame of the app's browser build the page runs sandboxed, where no script can be added
// to it: it hands its close event to the app's window itself, as the phone's web view does
// with the script it adds. Only the app's own origins can receive it.
if (window.parent !== window) {
  window.addEventListener(${scriptJson(chatCloseEvent)}, function () {
    ${scriptJson(origins)}.forEach(function (origin) {
      window.parent.postMessage(${scriptJson(chatCloseEvent)}, origin);
    });
  },
  );
}`,
      });
    },
  );
}
