import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { clearOverrides, setOverrides, type UserOverrides } from '../identifications.ts';
import { isValidNationalCode } from '../nationalCode.ts';
import { typed } from '../routeInput.ts';

/** Reads an override body; gives a reason text when it is not one. */
function parseOverrides(body: unknown): UserOverrides | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'body must be an object';
  }
  const changes: UserOverrides = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'certificateState') {
      if (value !== null && !Number.isInteger(value)) {
        return 'certificateState must be a whole number or null';
      }
      changes.certificateState = value as number | null;
    } else if (key === 'autoIssueCertificate' || key === 'paid') {
      if (typeof value !== 'boolean') return `${key} must be true or false`;
      changes[key] = value;
    } else {
      return `unknown member ${key}`;
    }
  }
  return changes;
}

/**
 * Dev-only: force what the signing module and the server report for a user, until cleared.
 */
export function devUserRoutes(app: FastifyInstance, ctx: Context) {
  const routes = typed(app);
  const schema = { params: Type.Object({ nationalCode: Type.String() }) };

  routes.put('/dev/users/:nationalCode', { schema }, async (request, reply) => {
    const { nationalCode } = request.params;
    if (!isValidNationalCode(nationalCode)) {
      return reply.code(400).send({ message: 'nationalCode is not a valid national code' });
    }
    const changes = parseOverrides(request.body);
    if (typeof changes === 'string') return reply.code(400).send({ message: changes });
    return setOverrides(ctx.db, nationalCode, changes);
  });

  routes.delete('/dev/users/:nationalCode', { schema }, async (request, reply) => {
    const { nationalCode } = request.params;
    clearOverrides(ctx.db, nationalCode);
    return reply.code(204).send();
  });
}
