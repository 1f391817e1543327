import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import settings from '../../config/settings.js';
import type { ServerConfig } from './config.ts';
import type { Context } from './context.ts';

const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/i;

/**
 * Whether a request's Host names this server: the host of the configured public origin, or a
 * loopback name (localhost, 127.0.0.1, [::1]) with any port. Any other Host is refused before
 * it can reach an address the server writes.
 */
export function servesHost(config: ServerConfig, host: string | undefined): boolean {
  if (!host) return false;
  if (config.publicOrigin && host.toLowerCase() === new URL(config.publicOrigin).host) return true;
  return loopbackHost.test(host);
}

/**
 * The scheme and host this server's own pages are reached at: the configured public origin,
 * or, without one, the loopback address the request came to (the only ones then served).
 */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  return ctx.config.publicOrigin ?? `${request.protocol}://${request.host}`;
}

/** The origins the app's window may have: this server's own and the bundlers' ones. */
export function appOrigins(ctx: Context, request: FastifyRequest): string[] {
  return [...new Set([publicOrigin(ctx, request), ...ctx.config.corsOrigins])];
}

/** Writes a value as HTML text: nothing in it can open a tag or leave an attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** A JSON value that may stand inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Persian digits with Persian digit grouping, as a Persian page writes amounts. */
export function persianAmount(value: number): string {
  return new Intl.NumberFormat('fa-IR').format(value);
}

const fontFile = path.join(
  settings.repoRoot,
  'node_modules',
  'vazirmatn',
  'fonts',
  'webfonts',
  'Vazirmatn-Regular.woff2',
);

/** Path of the Persian font the server's own pages use. */
export const pageFontPath = '/pages/vazirmatn.woff2';

/** Serves the pages' font. */
export function pageAssetRoutes(app: FastifyInstance) {
  app.get(pageFontPath, async (_request, reply) => {
    if (!fs.existsSync(fontFile)) return reply.code(404).send();
    return (
      reply
        .type('font/woff2')
        .header('cache-control', 'public, max-age=86400')
        // Fonts load with CORS: a page sandboxed in a frame (the chat) asks from an opaque origin.
        .header('access-control-allow-origin', '*')
        .send(fs.createReadStream(fontFile))
    );
  });
}

export type PageOptions = {
  title: string;
  body: string;
  style: string;
  /** The page's own script, run with the nonce of its policy. */
  script?: string;
  /** Extra directives of the page's content security policy. */
  policy?: string[];
  /** Whether scripts other than the page's own may run (a web view adds its own). */
  allowInlineScripts?: boolean;
  /** Origins allowed to show the page in a frame; none by default. */
  frameAncestors?: string[];
};

/** Sends a right-to-left Persian page under a strict content security policy. */
export function sendPage(reply: FastifyReply, status: number, options: PageOptions) {
  const nonce = crypto.randomBytes(16).toString('base64');
  const scripts = options.allowInlineScripts ? `'unsafe-inline'` : `'nonce-${nonce}'`;
  const ancestors = options.frameAncestors?.length ? options.frameAncestors.join(' ') : `'none'`;
  const policy = [
    `default-src 'none'`,
    `script-src ${scripts}`,
    `style-src 'nonce-${nonce}'`,
    `font-src 'self'`,
    `img-src 'self' data:`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors ${ancestors}`,
    ...(options.policy ?? []),
  ].join('; ');
  const html = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style nonce="${nonce}">
@font-face { font-family: Vazirmatn; src: url(${pageFontPath}) format('woff2'); }
* { box-sizing: border-box; }
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; }
${options.style}
</style>
</head>
<body>
${options.body}
${options.script ? `<script nonce="${nonce}">${options.script}</script>` : ''}
</body>
</html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}
