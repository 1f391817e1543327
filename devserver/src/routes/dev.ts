import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { seedSharedDocument } from '../documents/seed.ts';
import { sendError } from '../errors.ts';
import { parseFault, type FaultInjector } from '../faults.ts';
import { typed } from '../routeInput.ts';
import { smsFor } from '../sms.ts';
import { findUserByNationalCode, type UserRow } from '../users.ts';

/**
 * Endpoints for tests and demos only: the SMS inbox, fault injection, and a document that
 * several signed-in users sign in turn.
 */
export function devRoutes(app: FastifyInstance, ctx: Context, faults: FaultInjector) {
  const routes = typed(app);

  routes.get(
    '/dev/sms',
    {
      schema: { querystring: Type.Object({ phoneNumber: Type.String({ minLength: 1 }) }) },
      config: { refusals: [['*', { status: 400, message: 'phoneNumber is required' }]] },
    },
    async (request) => smsFor(ctx.db, request.query.phoneNumber),
  );

  app.put('/dev/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    faults.add(fault);
    return reply.code(204).send();
  });

  app.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  // { signers: [nationalCode, …] }: users who have signed in, in the order they sign. The reply
  // gives the new document's id, title and creation time.
  const badSigners = {
    status: 400,
    message: 'signers must list one to six national codes of signed-in users',
  };
  routes.post(
    '/dev/documents',
    {
      schema: {
        body: Type.Object({
          signers: Type.Array(Type.String(), { minItems: 1, maxItems: 6, uniqueItems: true }),
        }),
      },
      config: { refusals: [['*', badSigners]] },
    },
    async (request, reply) => {
      const users = request.body.signers.map((code) => findUserByNationalCode(ctx.db, code));
      if (!users.every((user): user is UserRow => user !== undefined)) {
        return sendError(reply, badSigners.status, badSigners.message);
      }
      const now = ctx.config.now();
      const id = seedSharedDocument(ctx.db, users, now);
      // Named as each signer's in-progress list shows it, at the top: the newest comes first.
      const { title } = ctx.db.prepare('SELECT title FROM documents WHERE id = ?').get(id) as {
        title: string;
      };
      return reply.code(201).send({ id, title, created: new Date(now).toISOString() });
    },
  );
}
