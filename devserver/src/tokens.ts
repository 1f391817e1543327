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

/** Issues an access and a refresh token for a user; both expire. */
export function issueTokens(db: Db, userId: string, now: number, accessTtlSeconds: number) {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const insert = db.prepare(
    'INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  );
  insert.run(hashSecret(accessToken), userId, 'access', now + accessTtlSeconds * 1000);
  insert.run(hashSecret(refreshToken), userId, 'refresh', now + 30 * 24 * 3600 * 1000);
  return { accessToken, refreshToken };
}

/** Ends a session known only by the hashes of its tokens. */
export function revokeTokenHashes(db: Db, hashes: string[]) {
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  for (const hash of hashes) remove.run(hash);
}

/** The user id that an unexpired access token belongs to. */
export function userIdForAccessToken(db: Db, token: string, now: number): string | undefined {
  const row = db
    .prepare("SELECT user_id, expires_at FROM tokens WHERE hash = ? AND kind = 'access'")
    .get(hashSecret(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}
