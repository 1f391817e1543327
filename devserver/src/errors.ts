import type { FastifyReply } from 'fastify';

/** A refusal that carries a Persian message for the user and, where the app tests it, a code. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, status: number, message: string, code?: number) {
  return reply.code(status).send(code === undefined ? { message } : { code, message });
}

/** Failure codes the signing module passes on to the app (see README). */
export const moduleCodes = { refused: 101, notReady: 103, alreadyIssued: 104 };

export const messages = {
  badRequest: 'درخواست نامعتبر است.',
  unauthorized: 'نشست شما منقضی شده است. دوباره وارد شوید.',
  notFound: 'موردی یافت نشد.',
  serverError: 'خطای داخلی سرور رخ داده است.',
  wrongHost: 'این نشانی به این سرور تعلق ندارد.',
};
