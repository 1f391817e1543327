import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevCa } from './ca.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import type { TimeStampAuthority } from './timeStamps.ts';
import { messages, sendError } from './errors.ts';
import { userIdForAccessToken } from './tokens.ts';
import { findUserById, type UserRow } from './users.ts';

/** What every route module is handed. */
export type Context = {
  db: Db;
  config: ServerConfig;
  /** The development certificate authority kept in the data folder. */
  ca: DevCa;
  /** The development time-stamping authority, which stamps document signatures. */
  tsa: TimeStampAuthority;
  log: (line: string) => void;
  /** Run once for every account made by a first sign-in (demo data is seeded here). */
  userCreated: ((user: UserRow) => void)[];
  /** Answers 401 unless the request carries an unexpired access token; gives its user. */
  authenticate: (request: FastifyRequest, reply: FastifyReply) => UserRow | undefined;
};

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1];
}

export function makeAuthenticate(db: Db, config: ServerConfig): Context['authenticate'] {
  return (request, reply) => {
    const token = bearerToken(request);
    const userId = token ? userIdForAccessToken(db, token, config.now()) : undefined;
    const user = userId ? findUserById(db, userId) : undefined;
    if (!user) {
      void sendError(reply, 401, messages.unauthorized);
      return undefined;
    }
    return user;
  };
}
