import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { configProblem, type ServerConfig } from './config.ts';
import { caAddresses, loadOrCreateCa } from './ca.ts';
import { makeAuthenticate, type Context } from './context.ts';
import { openDb } from './db.ts';
import { messages } from './errors.ts';
import { FaultInjector } from './faults.ts';
import { purgeExpiredCodes } from './otp.ts';
import { sendInputRefusal, setUpRouteInput } from './routeInput.ts';
import { pageAssetRoutes, servesHost } from './pages.ts';
import { bankRoutes } from './routes/bank.ts';
import { chatRoutes } from './routes/chat.ts';
import { devRoutes } from './routes/dev.ts';
import { documentRoutes } from './routes/documents.ts';
import { documentSigningRoutes } from './routes/documentSigning.ts';
import { devUserRoutes } from './routes/devUsers.ts';
import { identificationRoutes } from './routes/identifications.ts';
import { identityRoutes } from './routes/identity.ts';
import { publishedAppDevRoutes, publishedAppRoutes } from './routes/publishedApps.ts';
import { ocspRoutes } from './routes/revocation.ts';
import { clientSecretHeader, sdkRoutes } from './routes/sdk.ts';
import { verificationRoutes } from './routes/verification.ts';
import { clearInbox } from './sms.ts';
import { purgeExpiredTokens } from './tokens.ts';
import { loadOrCreateTsa } from './timeStamps.ts';

export type DevServer = { app: FastifyInstance; ctx: Context; faults: FaultInjector };

const trustedHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

/**
 * The web app's pages: scripts (the pdf.js worker among them) from this origin only, no
 * plug-ins, no base address, shown in a frame by its own origin only. Workers may also start
 * from a blob: address, which only the page's own scripts can make (the document reader's).
 */
export const appPolicy = [
  "script-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');
const appPagePolicy = ['content-security-policy', appPolicy] as const;

const appRequestHeaders = [
  'Accept',
  'Authorization',
  'Content-Type',
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
  clientSecretHeader,
];

/** Builds the stand-in servers: the REST API, the dev endpoints and the exported web app. */
export async function buildServer(
  config: ServerConfig,
  log: (line: string) => void = (line) => console.log(line),
): Promise<DevServer> {
  const problem = configProblem(config);
  if (problem) throw new Error(problem);
  const db = openDb(config.dataDir);
  const app = Fastify({
    logger: false,
    bodyLimit: 50 * 1024 * 1024,
    // A number of trusted hops: the peer and the proxies in front of it, nearest first.
    trustProxy:
      typeof config.trustProxy === 'number' ? trustedHops(config.trustProxy) : config.trustProxy,
  });
  const origin = config.publicOrigin ?? `http://${config.host}:${config.port}`;
  const ca = await loadOrCreateCa(config.dataDir, config.now(), caAddresses(origin));
  const tsa = await loadOrCreateTsa(config.dataDir, ca, config.now());
  const ctx: Context = {
    db,
    config,
    ca,
    tsa,
    log,
    userCreated: [],
    authenticate: makeAuthenticate(db, config),
  };
  const faults = new FaultInjector();

  app.addHook('onClose', async () => db.close());

  purgeExpiredCodes(db, config, config.now());
  purgeExpiredTokens(db, config.now());
  // Copies of codes from a run with the dev endpoints on do not outlive them.
  if (!config.devEndpoints) clearInbox(db);

  // Every reply: its type is the one declared, and no address (with its query) leaves as a
  // referrer.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  });

  // A request for another host is refused before any address is built from it.
  app.addHook('onRequest', async (request, reply) => {
    if (!servesHost(config, request.host)) {
      return reply.code(421).send({ message: messages.wrongHost });
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'PUT', 'POST', 'DELETE', 'PATCH', 'OPTIONS'],
    allowedHeaders: appRequestHeaders,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (await faults.apply(request, reply)) return reply;
  });
  app.addHook('onSend', async (request, reply, payload) =>
    faults.replyOrLoss(request, reply, payload),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = sendInputRefusal(error, request, reply);
    if (refused) return refused;
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`Unhandled error: ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .send({ message: status === 500 ? messages.serverError : messages.badRequest });
  });

  setUpRouteInput(app, ctx);
  identityRoutes(app, ctx);
  documentRoutes(app, ctx);
  publishedAppRoutes(app, ctx);
  identificationRoutes(app, ctx);
  sdkRoutes(app, ctx);
  ocspRoutes(app, ctx);
  bankRoutes(app, ctx);
  chatRoutes(app, ctx);
  pageAssetRoutes(app);
  documentSigningRoutes(app, ctx);
  verificationRoutes(app, ctx);
  if (config.devEndpoints) {
    devRoutes(app, ctx, faults);
    publishedAppDevRoutes(app, ctx);
    devUserRoutes(app, ctx);
  }

  const webDir = config.webDir;
  const indexHtml = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: 'index.html',
      setHeaders: (response, file) => {
        if (file.endsWith('.html')) response.setHeader(...appPagePolicy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !/^\/(API|dev|sdk)\//.test(request.url);
    if (isPage && indexHtml && fs.existsSync(indexHtml)) {
      return reply
        .type('text/html')
        .header(...appPagePolicy)
        .send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).send({ message: messages.notFound });
  });

  return { app, ctx, faults };
}
