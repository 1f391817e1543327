import crypto from 'node:crypto';

import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';

/** The settings one-time codes follow. */
export type OtpSettings = Pick<
  ServerConfig,
  | 'otpTtl'
  | 'otpMaxAttempts'
  | 'otpSecret'
  | 'otpSendWindow'
  | 'otpSendsPerMobile'
  | 'otpSendsPerAddress'
  | 'otpLockAfter'
  | 'otpLockSeconds'
  | 'otpRepeatWindow'
>;

/** Why no code is sent or checked now, and how long until that changes. */
export type OtpRefusal = {
  reason: 'locked' | 'mobileLimit' | 'addressLimit';
  retryAfterMs: number;
};

/** A random six-digit code. */
export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The keyed hash under which a code for a number is kept; the code itself never is. */
export function codeHash(settings: OtpSettings, phoneNumber: string, code: string): string {
  return crypto
    .createHmac('sha256', settings.otpSecret)
    .update(`${phoneNumber}:${code}`)
    .digest('hex');
}

/** Milliseconds the number stays locked after repeated wrong codes; 0 when it is not. */
function lockedFor(db: Db, phoneNumber: string, now: number): number {
  const row = db
    .prepare('SELECT locked_until FROM otp_locks WHERE phone_number = ?')
    .get(phoneNumber) as { locked_until: number } | undefined;
  return row && row.locked_until > now ? row.locked_until - now : 0;
}

/** How many codes were asked for within the window, and when the oldest of them leaves it. */
function sendsWithin(
  db: Db,
  column: 'phone_number' | 'client_address',
  value: string,
  since: number,
) {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM otp_codes
       WHERE ${column} = ? AND created_at > ?`,
    )
    .get(value, since) as { count: number; oldest: number | null };
}

/**
 * Whether a code sent to the number moments ago (within `otpRepeatWindow`) is still pending: a
 * send repeated because its reply was lost then sends no second code.
 */
export function hasFreshPendingCode(
  db: Db,
  settings: OtpSettings,
  phoneNumber: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      `SELECT id FROM otp_codes WHERE phone_number = ? AND used = 0 AND expires_at > ?
         AND attempts < ? AND created_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phoneNumber, now, settings.otpMaxAttempts, now - settings.otpRepeatWindow * 1000);
  return row !== undefined;
}

/**
 * Records a new code for the number, which makes its earlier codes void, unless the number is
 * locked or a send limit of the number or of the client address is reached. Gives the refusal
 * then, and nothing is recorded.
 */
export function recordCode(
  db: Db,
  settings: OtpSettings,
  request: { phoneNumber: string; clientAddress: string; code: string },
  now: number,
): OtpRefusal | undefined {
  const { phoneNumber, clientAddress, code } = request;
  return db.transaction((): OtpRefusal | undefined => {
    const locked = lockedFor(db, phoneNumber, now);
    if (locked) return { reason: 'locked', retryAfterMs: locked };
    const window = settings.otpSendWindow * 1000;
    const limits = [
      ['mobileLimit', 'phone_number', phoneNumber, settings.otpSendsPerMobile],
      ['addressLimit', 'client_address', clientAddress, settings.otpSendsPerAddress],
    ] as const;
    for (const [reason, column, value, limit] of limits) {
      const { count, oldest } = sendsWithin(db, column, value, now - window);
      if (count >= limit) return { reason, retryAfterMs: (oldest ?? now) + window - now };
    }
    db.prepare('UPDATE otp_codes SET used = 1 WHERE phone_number = ? AND used = 0').run(
      phoneNumber,
    );
    db.prepare(
      `INSERT INTO otp_codes (phone_number, code_hash, expires_at, created_at, client_address)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      phoneNumber,
      codeHash(settings, phoneNumber, code),
      now + settings.otpTtl * 1000,
      now,
      clientAddress,
    );
    return undefined;
  })();
}

export type CodeCheck =
  | { outcome: 'accepted'; codeId: number }
  | { outcome: 'repeated'; codeId: number; sessionId: string | null }
  | { outcome: 'expired' }
  | { outcome: 'wrong' }
  | { outcome: 'locked'; refusal: OtpRefusal };

type CodeRow = {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
  verified_at: number | null;
  session_id: string | null;
};

/**
 * Checks a code given for the number against its newest one. The code that signed in moments
 * ago (within `otpRepeatWindow`, still unexpired) given again is a check repeated because its
 * reply was lost: 'repeated', with the sign-in it gave. Otherwise only a pending code counts.
 * A wrong code counts
 * against that code (void after `otpMaxAttempts`) and against the number: `otpLockAfter`
 * wrong codes within `otpLockSeconds` lock it for that long, whatever new codes are sent.
 */
export function checkCode(
  db: Db,
  settings: OtpSettings,
  phoneNumber: string,
  given: string,
  now: number,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const locked = lockedFor(db, phoneNumber, now);
    if (locked) return { outcome: 'locked', refusal: { reason: 'locked', retryAfterMs: locked } };
    const newest = db
      .prepare('SELECT * FROM otp_codes WHERE phone_number = ? ORDER BY id DESC LIMIT 1')
      .get(phoneNumber) as CodeRow | undefined;
    const hash = Buffer.from(codeHash(settings, phoneNumber, given));
    if (
      newest?.verified_at != null &&
      newest.verified_at > now - settings.otpRepeatWindow * 1000 &&
      newest.expires_at > now &&
      crypto.timingSafeEqual(hash, Buffer.from(newest.code_hash))
    ) {
      return { outcome: 'repeated', codeId: newest.id, sessionId: newest.session_id };
    }
    const pending = newest?.used === 0 ? newest : undefined;
    if (!pending || pending.expires_at <= now || pending.attempts >= settings.otpMaxAttempts) {
      return { outcome: 'expired' };
    }
    if (crypto.timingSafeEqual(hash, Buffer.from(pending.code_hash))) {
      return { outcome: 'accepted', codeId: pending.id };
    }
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(pending.id);
    const lockTime = settings.otpLockSeconds * 1000;
    const { failures } = db
      .prepare(
        `SELECT COALESCE(SUM(attempts), 0) AS failures FROM otp_codes
         WHERE phone_number = ? AND created_at > ?`,
      )
      .get(phoneNumber, now - lockTime) as { failures: number };
    if (failures < settings.otpLockAfter) return { outcome: 'wrong' };
    db.prepare(
      `INSERT INTO otp_locks (phone_number, locked_until) VALUES (?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET locked_until = excluded.locked_until`,
    ).run(phoneNumber, now + lockTime);
    db.prepare('UPDATE otp_codes SET used = 1 WHERE phone_number = ? AND used = 0').run(
      phoneNumber,
    );
    return { outcome: 'locked', refusal: { reason: 'locked', retryAfterMs: lockTime } };
  })();
}

/** Uses up a code that signed in, remembering when and the sign-in it gave. */
export function markCodeUsed(db: Db, codeId: number, now: number, sessionId: string): void {
  db.prepare('UPDATE otp_codes SET used = 1, verified_at = ?, session_id = ? WHERE id = ?').run(
    now,
    sessionId,
    codeId,
  );
}

/**
 * Deletes what no longer counts: codes that have expired and left both the send window and
 * the lock time, ended locks, and the dev inbox's copies of codes that have expired.
 */
export function purgeExpiredCodes(db: Db, settings: OtpSettings, now: number): void {
  const kept = Math.max(settings.otpSendWindow, settings.otpLockSeconds) * 1000;
  db.prepare('DELETE FROM otp_codes WHERE expires_at <= ? AND created_at <= ?').run(
    now,
    now - kept,
  );
  db.prepare('DELETE FROM otp_locks WHERE locked_until <= ?').run(now);
  db.prepare('DELETE FROM sms WHERE sent_at <= ?').run(
    new Date(now - settings.otpTtl * 1000).toISOString(),
  );
}
