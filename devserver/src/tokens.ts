import crypto from 'node:crypto';

import type { Db } from './db.ts';

/** SHA-256 of a secret value in hex; only this form is ever stored. */
export function hashSecret(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** A fresh random opaque token. */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Issues an access and a refresh token for a user, of one sign-in; both expire. */
export function issueTokens(db: Db, userId: string, now: number, accessTtlSeconds: number) {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const sessionId = crypto.randomUUID();
  const insert = db.prepare(
    'INSERT INTO tokens (hash, user_id, kind, expires_at, session_id) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    insert.run(hashSecret(accessToken), userId, 'access', now + accessTtlSeconds * 1000, sessionId);
    insert.run(hashSecret(refreshToken), userId, 'refresh', now + 30 * 24 * 3600 * 1000, sessionId);
  })();
  return { accessToken, refreshToken, sessionId };
}

/** Ends the sign-in an access token belongs to: it and its refresh token stop working. */
export function revokeSession(db: Db, accessToken: string): void {
  const row = db
    .prepare("SELECT hash, session_id FROM tokens WHERE hash = ? AND kind = 'access'")
    .get(hashSecret(accessToken)) as { hash: string; session_id: string | null } | undefined;
  if (!row) return;
  db.prepare('DELETE FROM tokens WHERE hash = ? OR session_id = ?').run(row.hash, row.session_id);
}

/** Ends a sign-in known by its id: both of its tokens stop working. */
export function revokeSessionById(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM tokens WHERE session_id = ?').run(sessionId);
}

/** Deletes the tokens that have expired. */
export function purgeExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

/** The user id that an unexpired access token belongs to. */
export function userIdForAccessToken(db: Db, token: string, now: number): string | undefined {
  const row = db
    .prepare("SELECT user_id, expires_at FROM tokens WHERE hash = ? AND kind = 'access'")
    .get(hashSecret(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}
