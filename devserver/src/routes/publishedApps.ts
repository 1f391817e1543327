import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { isPlainText } from '../names.ts';
import { typed } from '../routeInput.ts';

/** The only app the document-workflow server publishes versions for. */
export const appClientId = 'tovira-clm';

type Version = [number, number, number];

const versionPattern = /^([0-9]{1,4})\.([0-9]{1,4})\.([0-9]{1,4})$/;

function parseVersion(text: unknown): Version | undefined {
  const match = typeof text === 'string' ? versionPattern.exec(text) : null;
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function isNewer(published: Version, installed: Version): boolean {
  for (let i = 0; i < 3; i++) {
    if (published[i] !== installed[i]) return published[i] > installed[i];
  }
  return false;
}

/** Checks a record given to the dev endpoint; a reason when it is not usable. */
function recordProblem(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the record must be a JSON object';
  }
  const { forceUpdate, downloadUrl, version, appPlatform } = body as Record<string, unknown>;
  if (forceUpdate !== undefined && typeof forceUpdate !== 'boolean') {
    return 'forceUpdate must be true or false';
  }
  if (downloadUrl !== undefined && !isPlainText(downloadUrl, 2048)) {
    return 'downloadUrl must be a text of at most 2048 characters with nothing hidden in it';
  }
  if (version !== undefined && !parseVersion(version)) return 'version must read like 2.2.0';
  if (appPlatform !== undefined && ![0, 1, 2].includes(appPlatform as number)) {
    return 'appPlatform must be 0, 1 or 2';
  }
  return undefined;
}

function storedRecord(ctx: Context): Record<string, unknown> | undefined {
  const row = ctx.db
    .prepare('SELECT record FROM published_updates WHERE client_id = ?')
    .get(appClientId) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
}

/**
 * The published-version record: answered only when it is newer than the installed version
 * (and meant for the asking platform, when it names one); no body otherwise.
 */
export function publishedAppRoutes(app: FastifyInstance, ctx: Context) {
  const versionPart = Type.String({ pattern: '^[0-9]{1,4}$' });
  typed(app).get(
    '/API/V1/CLM/PublishedApps/latest-update',
    {
      schema: {
        querystring: Type.Object({
          ClientId: Type.String({ minLength: 1 }),
          appPlatform: Type.String({ pattern: '^[012]$' }),
          CurrentMajor: versionPart,
          CurrentMinor: versionPart,
          CurrentPatch: versionPart,
        }),
      },
      config: {
        access: 'public',
        refusals: [
          ['ClientId', { status: 400, message: 'شناسه برنامه معتبر نیست.' }],
          ['*', { status: 400, message: 'نسخه یا بستر برنامه معتبر نیست.' }],
        ],
      },
    },
    async (request, reply) => {
      const { query } = request;
      const platform = Number(query.appPlatform);
      const installed: Version = [
        Number(query.CurrentMajor),
        Number(query.CurrentMinor),
        Number(query.CurrentPatch),
      ];
      const record = query.ClientId === appClientId ? storedRecord(ctx) : undefined;
      if (!record) return reply.code(204).send();
      if (record.appPlatform !== undefined && record.appPlatform !== platform) {
        return reply.code(204).send();
      }
      const published = parseVersion(record.version);
      if (published && !isNewer(published, installed)) return reply.code(204).send();
      return record;
    },
  );
}

/** Dev only: set the record that the endpoint answers, or go back to "no update". */
export function publishedAppDevRoutes(app: FastifyInstance, ctx: Context) {
  app.put('/dev/latest-update', async (request, reply) => {
    const problem = recordProblem(request.body);
    if (problem) return reply.code(400).send({ message: problem });
    ctx.db
      .prepare(
        `INSERT INTO published_updates (client_id, record) VALUES (?, ?)
         ON CONFLICT (client_id) DO UPDATE SET record = excluded.record`,
      )
      .run(appClientId, JSON.stringify(request.body));
    return reply.code(204).send();
  });

  app.delete('/dev/latest-update', async (_request, reply) => {
    ctx.db.prepare('DELETE FROM published_updates WHERE client_id = ?').run(appClientId);
    return reply.code(204).send();
  });
}
