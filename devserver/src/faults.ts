import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A fault that tests inject: matching requests answer a status, wait, or lose their reply. A
 * request matches when its URL contains `path` as it is written: a plain comparison, which
 * takes time in proportion to the URL whatever the pattern.
 */
export type Fault = {
  path: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled, then its connection is cut before the reply reaches the client. */
  dropAfterHandling?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
};

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const { path, status, delayMs, drop, dropAfterHandling, times } = body as Record<string, unknown>;
  if (typeof path !== 'string' || path === '' || path.length > 200) {
    return 'path must be a part of the address, 1 to 200 characters';
  }
  // Callers once gave regular expressions; such a pattern would now silently match nothing.
  if (/[\^$*()[\]{}|\\]/.test(path)) {
    return 'path is a plain part of the address, not a regular expression';
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    return 'delayMs must be a number of milliseconds';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (dropAfterHandling !== undefined && typeof dropAfterHandling !== 'boolean') {
    return 'dropAfterHandling must be true or false';
  }
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    return 'times must be a positive whole number';
  }
  return {
    path,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    dropAfterHandling: dropAfterHandling as boolean | undefined,
    times: times as number | undefined,
  };
}

export class FaultInjector {
  private faults: Fault[] = [];
  /** Requests being handled whose reply is to be lost once they are done. */
  private losingReplies = new WeakSet<FastifyRequest>();

  add(fault: Fault) {
    this.faults.push(fault);
  }

  clear() {
    this.faults = [];
  }

  /** Applies the first fault matching the request; true when the request was answered here. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (request.url.startsWith('/dev/')) return false;
    const fault = this.faults.find((candidate) => request.url.includes(candidate.path));
    if (!fault) return false;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      await reply.hijack();
      return true;
    }
    if (fault.dropAfterHandling) {
      this.losingReplies.add(request);
      return false;
    }
    if (fault.status !== undefined) {
      await reply.code(fault.status).send({ message: 'خطای آزمایشی سرور', code: fault.status });
      return true;
    }
    return false;
  }

  /**
   * Called as a handled request's reply is about to go out (`onSend`), with its payload: the
   * reply of a request marked by `dropAfterHandling` is lost after the server did what it
   * asked. Its headers and a first byte go out, then the connection is cut, so the client sees
   * a broken reply: cut before any byte, a browser would quietly send the request again.
   */
  replyOrLoss(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    if (!this.losingReplies.has(request)) return payload;
    this.losingReplies.delete(request);
    reply.removeHeader('content-length');
    const socket = request.raw.socket;
    let sent = false;
    return new Readable({
      read() {
        if (sent) return;
        sent = true;
        this.push(' ');
        setTimeout(() => socket.destroy(), 50);
      },
    });
  }
}
