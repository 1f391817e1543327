import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { seedSharedDocument } from '../documents/seed.ts';
import { parseFault, type FaultInjector } from '../faults.ts';
import { smsFor } from '../sms.ts';
import { findUserByNationalCode, type UserRow } from '../users.ts';

/**
 * Endpoints for tests and demos only: the SMS inbox, fault injection, and a document that
 * several signed-in users sign in turn.
 */
export function devRoutes(app: FastifyInstance, ctx: Context, faults: FaultInjector) {
  app.get('/dev/sms', async (request, reply) => {
    const { phoneNumber } = request.query as { phoneNumber?: string };
    if (typeof phoneNumber !== 'string' || phoneNumber === '') {
      return reply.code(400).send({ message: 'phoneNumber is required' });
    }
    return smsFor(ctx.db, phoneNumber);
  });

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
  app.post('/dev/documents', async (request, reply) => {
    const { signers } = (request.body ?? {}) as { signers?: unknown };
    const users = Array.isArray(signers)
      ? signers.map((code) =>
          typeof code === 'string' ? findUserByNationalCode(ctx.db, code) : undefined,
        )
      : [];
    const distinct = new Set(users.map((user) => user?.id));
    if (
      users.length < 1 ||
      users.length > 6 ||
      !users.every(Boolean) ||
      distinct.size !== users.length
    ) {
      return reply
        .code(400)
        .send({ message: 'signers must list one to six national codes of signed-in users' });
    }
    const now = ctx.config.now();
    const id = seedSharedDocument(ctx.db, users as UserRow[], now);
    // Named as each signer's in-progress list shows it, at the top: the newest comes first.
    const { title } = ctx.db.prepare('SELECT title FROM documents WHERE id = ?').get(id) as {
      title: string;
    };
    return reply.code(201).send({ id, title, created: new Date(now).toISOString() });
  });
}
