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
  | 'otpBackoffSeconds'
  | 'otpGuessesPerDay'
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

/** Wrong codes for a number are counted over a day, from every client and from each one. */
export const guessDayMs = 24 * 3600 * 1000;

/** The wrong codes given for the number since `since`, from one client address or from all. */
function failuresSince(db: Db, phoneNumber: string, since: number, clientAddress?: string) {
  const byClient = clientAddress === undefined ? '' : 'AND client_address = ?';
  return db
    .prepare(
      `SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS latest FROM otp_failures
       WHERE phone_number = ? AND at > ? ${byClient}`,
    )
    .get(
      ...(clientAddress === undefined ? [phoneNumber, since] : [phoneNumber, since, clientAddress]),
    ) as { count: number; oldest: number | null; latest: number | null };
}

/**
 * How long a client waits after its `count`-th wrong code for a number within the day: nothing
 * for the first `otpLockAfter - 1`, then `otpBackoffSeconds`, doubled with each further wrong
 * code, up to `otpLockSeconds`.
 */
export function backoffMs(settings: OtpSettings, count: number): number {
  if (count < settings.otpLockAfter) return 0;
  const doubled = settings.otpBackoffSeconds * 1000 * 2 ** (count - settings.otpLockAfter);
  return Math.min(settings.otpLockSeconds * 1000, doubled);
}

/** Whether the number takes no codes at all now: its wrong codes of the day are used up. */
function numberLock(
  db: Db,
  settings: OtpSettings,
  phoneNumber: string,
  now: number,
): OtpRefusal | undefined {
  const all = failuresSince(db, phoneNumber, now - guessDayMs);
  if (all.count < settings.otpGuessesPerDay) return undefined;
  return { reason: 'locked', retryAfterMs: (all.oldest ?? now) + guessDayMs - now };
}

/**
 * Why no code for the number is checked from this client now: the number's wrong codes of the
 * day are used up, or this client is waiting out its back-off for the number.
 */
function guessRefusal(
  db: Db,
  settings: OtpSettings,
  phoneNumber: string,
  clientAddress: string,
  now: number,
): OtpRefusal | undefined {
  const locked = numberLock(db, settings, phoneNumber, now);
  if (locked) return locked;
  const own = failuresSince(db, phoneNumber, now - guessDayMs, clientAddress);
  const until = (own.latest ?? 0) + backoffMs(settings, own.count);
  return until > now ? { reason: 'locked', retryAfterMs: until - now } : undefined;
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
         AND created_at > ?
         AND (SELECT COUNT(*) FROM otp_failures
              WHERE otp_failures.phone_number = otp_codes.phone_number
                AND otp_failures.at >= otp_codes.created_at) < ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phoneNumber, now, now - settings.otpRepeatWindow * 1000, settings.otpMaxAttempts);
  return row !== undefined;
}

/**
 * Records a new code for the number, which makes its earlier codes void, unless the number has
 * used up its wrong codes of the day or a send limit of the number or of the client address is reached. Gives the refusal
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
    const locked = numberLock(db, settings, phoneNumber, now);
    if (locked) return locked;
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
  created_at: number;
  used: number;
  verified_at: number | null;
  session_id: string | null;
};

/** Compared with when no code was ever sent: no HMAC is all zeros. */
const noCodeHash = Buffer.from('0'.repeat(64));

/**
 * Checks a code given for the number, from a client address, against the number's newest one.
 *
 * - The newest code, pending, unexpired and not void after `otpMaxAttempts` wrong tries:
 *   'accepted'.
 * - The code that signed in moments ago (within `otpRepeatWindow`, unexpired), while no wrong
 *   code was given for the number since: a check repeated because its reply was lost,
 *   'repeated', with the sign-in it gave.
 * - The newest code otherwise (expired, used, void): 'expired'.
 * - Any other code is wrong, whether a code is pending or not, and is answered the same way
 *   after the same work: it counts against the newest code and against the number, from this
 *   client and from all (see `guessRefusal`), and may start a wait: 'locked' then.
 */
export function checkCode(
  db: Db,
  settings: OtpSettings,
  request: { phoneNumber: string; clientAddress: string; given: string },
  now: number,
): CodeCheck {
  const { phoneNumber, clientAddress, given } = request;
  return db.transaction((): CodeCheck => {
    const refusal = guessRefusal(db, settings, phoneNumber, clientAddress, now);
    if (refusal) return { outcome: 'locked', refusal };
    const newest = db
      .prepare('SELECT * FROM otp_codes WHERE phone_number = ? ORDER BY id DESC LIMIT 1')
      .get(phoneNumber) as CodeRow | undefined;
    const hash = Buffer.from(codeHash(settings, phoneNumber, given));
    const kept = newest ? Buffer.from(newest.code_hash) : noCodeHash;
    if (newest && crypto.timingSafeEqual(hash, kept)) {
      // The wrong codes given for the number since this code was sent count against it.
      const triedSince = failuresSince(db, phoneNumber, newest.created_at - 1).count;
      if (newest.used === 0 && newest.expires_at > now && triedSince < settings.otpMaxAttempts) {
        return { outcome: 'accepted', codeId: newest.id };
      }
      const repeatable =
        newest.verified_at != null &&
        newest.verified_at > now - settings.otpRepeatWindow * 1000 &&
        newest.expires_at > now &&
        failuresSince(db, phoneNumber, newest.verified_at - 1).count === 0;
      return repeatable
        ? { outcome: 'repeated', codeId: newest.id, sessionId: newest.session_id }
        : { outcome: 'expired' };
    }
    db.prepare('INSERT INTO otp_failures (phone_number, client_address, at) VALUES (?, ?, ?)').run(
      phoneNumber,
      clientAddress,
      now,
    );
    const after = guessRefusal(db, settings, phoneNumber, clientAddress, now);
    return after ? { outcome: 'locked', refusal: after } : { outcome: 'wrong' };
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
 * the lock time, wrong codes older than a day, and the dev inbox's copies of codes that have
 * expired.
 */
export function purgeExpiredCodes(db: Db, settings: OtpSettings, now: number): void {
  const kept = Math.max(settings.otpSendWindow, settings.otpLockSeconds) * 1000;
  db.prepare('DELETE FROM otp_codes WHERE expires_at <= ? AND created_at <= ?').run(
    now,
    now - kept,
  );
  db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - guessDayMs);
  db.prepare('DELETE FROM sms WHERE sent_at <= ?').run(
    new Date(now - settings.otpTtl * 1000).toISOString(),
  );
}
