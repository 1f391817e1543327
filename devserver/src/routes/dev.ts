import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { parseFault, type FaultInjector } from '../faults.ts';
import { smsFor } from '../sms.ts';

/** Endpoints for tests and demos only: the SMS inbox and fault injection. */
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
}
