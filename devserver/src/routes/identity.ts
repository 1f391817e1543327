import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { bearerToken, type Context } from '../context.ts';
import { sendError } from '../errors.ts';
import { isValidNationalCode, mobilePattern } from '../nationalCode.ts';
import {
  checkCode,
  hasFreshPendingCode,
  markCodeUsed,
  newCode,
  purgeExpiredCodes,
  recordCode,
  type OtpRefusal,
} from '../otp.ts';
import { typed } from '../routeInput.ts';
import { sendSms } from '../sms.ts';
import { issueTokens, purgeExpiredTokens, revokeSession, revokeSessionById } from '../tokens.ts';
import { accountRecord, createUser, findUserByNationalCode } from '../users.ts';

export const otpCodes = {
  badPhone: 1001,
  badIdentity: 1002,
  expired: 1003,
  wrong: 1004,
  mismatch: 1005,
  throttled: 1006,
};

export const identityMessages = {
  badPhone: 'شماره موبایل وارد شده معتبر نیست.',
  sent: 'کد تایید ارسال شد.',
  badIdentity: 'اطلاعات ورود معتبر نیست.',
  expired: 'کد تایید منقضی شده است؛ دوباره درخواست کنید.',
  wrong: 'کد تایید اشتباه است.',
  mismatch: 'کد ملی و شماره موبایل متعلق به یک نفر نیست.',
};

const persianNumber = new Intl.NumberFormat('fa-IR', { useGrouping: false });

/** The refusal of a send or a sign-in while a limit holds, naming the minutes left. */
export function throttleMessage(refusal: OtpRefusal): string {
  const minutes = persianNumber.format(Math.max(1, Math.ceil(refusal.retryAfterMs / 60_000)));
  switch (refusal.reason) {
    case 'locked':
      return `به دلیل ورود چندباره کد نادرست، ورود با این شماره موبایل تا ${minutes} دقیقه دیگر ممکن نیست.`;
    case 'mobileLimit':
      return `تعداد درخواست‌های کد تایید برای این شماره موبایل بیش از حد مجاز است. لطفا ${minutes} دقیقه دیگر دوباره تلاش کنید.`;
    case 'addressLimit':
      return `تعداد درخواست‌های کد تایید از این شبکه بیش از حد مجاز است. لطفا ${minutes} دقیقه دیگر دوباره تلاش کنید.`;
  }
}

function sendThrottled(reply: FastifyReply, refusal: OtpRefusal) {
  reply.header('retry-after', String(Math.max(1, Math.ceil(refusal.retryAfterMs / 1000))));
  return sendError(reply, 429, throttleMessage(refusal), otpCodes.throttled);
}

const mobile = Type.String({ pattern: mobilePattern.source });
const badPhone = { status: 400, message: identityMessages.badPhone, code: otpCodes.badPhone };
const badIdentity = {
  status: 400,
  message: identityMessages.badIdentity,
  code: otpCodes.badIdentity,
};

/** Sign-in with a one-time code, sign-out, and the signed-in user's account. */
export function identityRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  /** Uses up the code and opens a sign-in, remembering it against the code. */
  function signInFrom(codeId: number, userId: string, now: number) {
    const { accessToken, refreshToken, sessionId } = issueTokens(
      db,
      userId,
      now,
      config.accessTokenTtl,
    );
    markCodeUsed(db, codeId, now, sessionId);
    return { accessToken, refreshToken };
  }

  /** What no longer counts goes as sign-ins come and go. */
  const purge = (now: number) => {
    purgeExpiredCodes(db, config, now);
    purgeExpiredTokens(db, now);
  };

  const routes = typed(app);

  routes.post(
    '/API/V1/Identity/Users/otp/send',
    {
      schema: { body: Type.Object({ phoneNumber: mobile }) },
      config: { access: 'public', refusals: [['*', badPhone]] },
    },
    async (request, reply) => {
      const { phoneNumber } = request.body;
      const now = config.now();
      purge(now);
      // The same request again (its reply was lost): the code already sent stays the one to use.
      if (hasFreshPendingCode(db, config, phoneNumber, now)) {
        return reply.code(200).send({ isSuccess: true, message: identityMessages.sent });
      }
      const code = newCode();
      const refusal = recordCode(db, config, { phoneNumber, clientAddress: request.ip, code }, now);
      if (refusal) return sendThrottled(reply, refusal);
      const minutes = Math.max(1, Math.round(config.otpTtl / 60));
      sendSms(
        db,
        { phoneNumber, text: `تویرا\nکد ورود شما: ${code}\nاین کد تا ${minutes} دقیقه معتبر است.` },
        { now, devInbox: config.devEndpoints, log: ctx.log },
      );
      return reply.code(200).send({ isSuccess: true, message: identityMessages.sent });
    },
  );

  routes.post(
    '/API/V1/Identity/Users/otp/verify',
    {
      schema: {
        body: Type.Object({
          phoneNumber: mobile,
          nationalCode: Type.String({ pattern: '^[0-9]{10}$' }),
          verificationCode: Type.String(),
        }),
      },
      config: { access: 'public', refusals: [['*', badIdentity]] },
    },
    async (request, reply) => {
      const { phoneNumber, nationalCode, verificationCode } = request.body;
      // The check digit, which no pattern says.
      if (!isValidNationalCode(nationalCode)) {
        return sendError(reply, 400, identityMessages.badIdentity, otpCodes.badIdentity);
      }
      const now = config.now();
      purge(now);
      const checked = checkCode(
        db,
        config,
        { phoneNumber, clientAddress: request.ip, given: verificationCode },
        now,
      );
      if (checked.outcome === 'locked') return sendThrottled(reply, checked.refusal);
      if (checked.outcome === 'expired') {
        return sendError(reply, 400, identityMessages.expired, otpCodes.expired);
      }
      if (checked.outcome === 'wrong') {
        return sendError(reply, 400, identityMessages.wrong, otpCodes.wrong);
      }
      const existing = findUserByNationalCode(db, nationalCode);
      if (checked.outcome === 'repeated') {
        // The same check again, just after it signed in (its reply was lost): a new sign-in
        // replaces the one it gave, so the user holds exactly one. Only for that same person.
        if (!existing || existing.phone_number !== phoneNumber) {
          return sendError(reply, 400, identityMessages.expired, otpCodes.expired);
        }
        const user = existing;
        return reply.code(200).send(
          db.transaction(() => {
            if (checked.sessionId) revokeSessionById(db, checked.sessionId);
            return signInFrom(checked.codeId, user.id, now);
          })(),
        );
      }
      if (existing && existing.phone_number !== phoneNumber) {
        return sendError(reply, 400, identityMessages.mismatch, otpCodes.mismatch);
      }
      let user = existing;
      if (!user) {
        user = createUser(db, nationalCode, phoneNumber, now);
        for (const listener of ctx.userCreated) listener(user);
      }
      return reply.code(200).send(signInFrom(checked.codeId, user.id, now));
    },
  );

  // Ends the sign-in of the token presented. A token that is unknown or has expired has
  // nothing left to end: the answer is the same, so the app's sign-out never fails on it.
  routes.post(
    '/API/V1/Identity/Users/SignOut',
    { config: { access: 'public' } },
    async (request, reply) => {
      const token = bearerToken(request);
      if (token) revokeSession(db, token);
      return reply.code(204).send();
    },
  );

  routes.get(
    '/API/V1/Identity/Users/GetUserByToken',
    { config: { access: 'user' } },
    async (request) => accountRecord(request.user),
  );
}
