import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import type { Context } from './context.ts';
import { messages, sendError } from './errors.ts';
import { signingModuleUser } from './routes/sdk.ts';
import type { UserRow } from './users.ts';

/**
 * Who may call a route: anyone, a signed-in user (bearer token), or the signing module for a
 * signed-in user (client secret and bearer token). Every route under /API/ and /sdk/ says which.
 */
export type Access = 'public' | 'user' | 'module';

/** How a route answers input its schema refuses. */
export type Refusal = { status: number; message: string; code?: number };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /**
     * The route's refusals of input its schemas do not take, by field, in the order the route
     * checks them: the first whose field is wrong answers ('*': any field). Unlisted: 400.
     */
    refusals?: [field: string, refusal: Refusal][];
  }
  interface FastifyRequest {
    /** The signed-in user, on every route whose access is 'user' or 'module'. */
    user: UserRow;
  }
}

/** The routes of a module, with their input typed from their schemas. */
export type TypedApp = FastifyInstance<
  FastifyInstance['server'],
  FastifyRequest['raw'],
  FastifyReply['raw'],
  FastifyInstance['log'],
  TypeBoxTypeProvider
>;

export const typed = (app: FastifyInstance): TypedApp =>
  app.withTypeProvider<TypeBoxTypeProvider>();

const guardedPaths = /^\/(API|sdk)\//;

export type GuardedRoute = { method: string; url: string; access: Access };
const guarded = new WeakMap<FastifyInstance, GuardedRoute[]>();

/** The routes under /API/ and /sdk/ of a server, with who may call each. */
export function guardedRoutes(app: FastifyInstance): readonly GuardedRoute[] {
  return guarded.get(app) ?? [];
}

/** The fields a validation error names: the property it is about, or those that are missing. */
function fieldsOf(error: FastifySchemaValidationError): string[] {
  const params = (error.params ?? {}) as Record<string, unknown>;
  const missing = [params.missingProperty, params.requiredProperties].flat();
  const named = missing.filter((name): name is string => typeof name === 'string');
  const property = error.instancePath.split('/')[1];
  return property ? [property, ...named] : named;
}

/** The refusal of a route for the fields its input got wrong. */
function refusalFor(request: FastifyRequest, errors: FastifySchemaValidationError[]): Refusal {
  const wrong = new Set(errors.flatMap(fieldsOf));
  const refusals = request.routeOptions.config.refusals ?? [];
  const found = refusals.find(([field]) => field === '*' || wrong.has(field));
  return found?.[1] ?? { status: 400, message: messages.badRequest };
}

/**
 * Route input through Fastify's own schemas (TypeBox), with each route's refusals, and access
 * checked in one hook before any input is looked at. A route under /API/ or /sdk/ that does not
 * say who may call it is refused when it is registered, so none can forget the check.
 */
export function setUpRouteInput(app: FastifyInstance, ctx: Context): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.decorateRequest('user', null as unknown as UserRow);

  const routes: GuardedRoute[] = [];
  guarded.set(app, routes);
  app.addHook('onRoute', (route) => {
    if (!guardedPaths.test(route.url)) return;
    const access = route.config?.access;
    if (access === undefined) {
      throw new Error(`${String(route.method)} ${route.url} does not say who may call it`);
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, access });
  });

  // After the body is read (a malformed one answers 400 as before), before it is validated.
  app.addHook('preValidation', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access !== 'user' && access !== 'module') return;
    const user =
      access === 'module'
        ? signingModuleUser(ctx, request, reply)
        : ctx.authenticate(request, reply);
    if (!user) return reply;
    request.user = user;
  });
}

/** The answer to a request whose input a route's schema refused; undefined for other errors. */
export function sendInputRefusal(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (!error.validation) return undefined;
  const refusal = refusalFor(request, error.validation);
  return sendError(reply, refusal.status, refusal.message, refusal.code);
}

/**
 * A route hook that gives query keys the letter case the route's schema names them in, as the
 * production server reads them whatever their case.
 */
export function queryKeysAsNamed(...names: string[]) {
  return async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(query)) {
      const name = names.find((candidate) => candidate.toLowerCase() === key.toLowerCase());
      if (name === undefined) named[key] = value;
      else if (!(name in named)) named[name] = value;
    }
    request.query = named;
  };
}
