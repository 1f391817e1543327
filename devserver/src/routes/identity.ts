import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { sendError } from '../errors.ts';
import { isValidNationalCode, mobilePattern } from '../nationalCode.ts';
import { sendSms } from '../sms.ts';
import { hashSecret, issueTokens, revokeTokenHashes } from '../tokens.ts';
import { accountRecord, createUser, findUserByNationalCode } from '../users.ts';

export const otpCodes = {
  badPhone: 1001,
  badIdentity: 1002,
  expired: 1003,
  wrong: 1004,
  mismatch: 1005,
};

type OtpRow = {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
  verified_at: number | null;
  session_hashes: string | null;
};

const codeSent = 'کد تایید ارسال شد.';

/** Sign-in with a one-time code, and the signed-in user's account. */
export function identityRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  /** Uses up the code and opens a session, remembering it against the code. */
  function signInFrom(codeId: number, userId: string, now: number) {
    const tokens = issueTokens(db, userId, now, config.accessTokenTtl);
    const hashes = [hashSecret(tokens.accessToken), hashSecret(tokens.refreshToken)];
    db.prepare(
      'UPDATE otp_codes SET used = 1, verified_at = ?, session_hashes = ? WHERE id = ?',
    ).run(now, JSON.stringify(hashes), codeId);
    return tokens;
  }

  app.post('/API/V1/Identity/Users/otp/send', async (request, reply) => {
    const body = (request.body ?? {}) as { phoneNumber?: unknown };
    const phoneNumber = body.phoneNumber;
    if (typeof phoneNumber !== 'string' || !mobilePattern.test(phoneNumber)) {
      return sendError(reply, 400, 'شماره موبایل وارد شده معتبر نیست.', otpCodes.badPhone);
    }
    const now = config.now();
    const repeatSince = now - config.otpRepeatWindow * 1000;
    const recent = db
      .prepare(
        `SELECT id FROM otp_codes WHERE phone_number = ? AND used = 0 AND expires_at > ?
           AND attempts < ? AND created_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phoneNumber, now, config.otpMaxAttempts, repeatSince);
    // The same request again (its reply was lost): the code already sent stays the one to use.
    if (recent) return reply.code(200).send({ isSuccess: true, message: codeSent });
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    db.transaction(() => {
      // A new code makes the earlier ones void.
      db.prepare('UPDATE otp_codes SET used = 1 WHERE phone_number = ? AND used = 0').run(
        phoneNumber,
      );
      db.prepare(
        'INSERT INTO otp_codes (phone_number, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ).run(phoneNumber, hashSecret(`${phoneNumber}:${code}`), now + config.otpTtl * 1000, now);
    })();
    const minutes = Math.max(1, Math.round(config.otpTtl / 60));
    sendSms(
      db,
      phoneNumber,
      `تویرا\nکد ورود شما: ${code}\nاین کد تا ${minutes} دقیقه معتبر است.`,
      now,
      ctx.log,
    );
    return reply.code(200).send({ isSuccess: true, message: codeSent });
  });

  app.post('/API/V1/Identity/Users/otp/verify', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { phoneNumber, nationalCode, verificationCode } = body;
    if (
      typeof phoneNumber !== 'string' ||
      !mobilePattern.test(phoneNumber) ||
      typeof nationalCode !== 'string' ||
      !isValidNationalCode(nationalCode) ||
      typeof verificationCode !== 'string'
    ) {
      return sendError(reply, 400, 'اطلاعات ورود معتبر نیست.', otpCodes.badIdentity);
    }
    const now = config.now();
    const given = Buffer.from(hashSecret(`${phoneNumber}:${verificationCode}`));
    const latest = db
      .prepare('SELECT * FROM otp_codes WHERE phone_number = ? ORDER BY id DESC LIMIT 1')
      .get(phoneNumber) as OtpRow | undefined;
    // The same check again, just after it signed in (its reply was lost): a new session
    // replaces the one it gave, so the user holds exactly one.
    if (
      latest?.verified_at != null &&
      latest.verified_at > now - config.otpRepeatWindow * 1000 &&
      latest.expires_at > now &&
      crypto.timingSafeEqual(given, Buffer.from(latest.code_hash))
    ) {
      const user = findUserByNationalCode(db, nationalCode);
      if (user && user.phone_number === phoneNumber) {
        const tokens = db.transaction(() => {
          revokeTokenHashes(db, JSON.parse(latest.session_hashes ?? '[]') as string[]);
          return signInFrom(latest.id, user.id, now);
        })();
        return reply.code(200).send(tokens);
      }
    }
    // Only the newest code counts: a new one voids the earlier ones.
    const pending = latest?.used === 0 ? latest : undefined;
    if (!pending || pending.expires_at <= now || pending.attempts >= config.otpMaxAttempts) {
      return sendError(
        reply,
        400,
        'کد تایید منقضی شده است؛ دوباره درخواست کنید.',
        otpCodes.expired,
      );
    }
    if (!crypto.timingSafeEqual(given, Buffer.from(pending.code_hash))) {
      db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(pending.id);
      return sendError(reply, 400, 'کد تایید اشتباه است.', otpCodes.wrong);
    }
    const existing = findUserByNationalCode(db, nationalCode);
    if (existing && existing.phone_number !== phoneNumber) {
      return sendError(
        reply,
        400,
        'کد ملی و شماره موبایل متعلق به یک نفر نیست.',
        otpCodes.mismatch,
      );
    }
    let user = existing;
    if (!user) {
      user = createUser(db, nationalCode, phoneNumber, now);
      for (const listener of ctx.userCreated) listener(user);
    }
    return reply.code(200).send(signInFrom(pending.id, user.id, now));
  });

  app.get('/API/V1/Identity/Users/GetUserByToken', async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    return accountRecord(user);
  });
}
