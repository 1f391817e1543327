/// <reference lib="dom" />
import type * as Zod from 'zod/mini';

import { withZod } from '../../core/zod';

import { moduleCodes, moduleMessages, SigningModuleError } from './errors';

/** What the module was prepared with by `initialize`. */
export type Session = {
  apiRoot: string;
  mobile: string;
  nationalCode: string;
  clientSecret: string;
};

/** The header in which the module presents its client secret to the back end. */
export const clientSecretHeader = 'X-Tovira-Client-Secret';

/** The back end's view of the device's and the user's certificates. */
export type StatusReply =
  | { forcedState: number | null }
  | {
      device: 'active' | 'expired' | 'revoked' | 'unknown' | null;
      server: 'active' | 'expired' | 'revoked' | 'none';
      activeCertificate: string | null;
    };

export type IssuedCertificate = { serialNumber: string; certificate: string };

/** The back end's replies, built on first use (zod has a chunk of its own on the web). */
const replies = withZod((z) => {
  const certificateStatus = z.enum(['active', 'expired', 'revoked', 'unknown']);

  const statusReply = z.union([
    z.object({ forcedState: z.nullable(z.number()) }),
    z.object({
      device: z.nullable(certificateStatus),
      server: z.enum(['active', 'expired', 'revoked', 'none']),
      activeCertificate: z.nullable(z.string()),
    }),
  ]);

  const issuedReply = z.object({
    serialNumber: z.string().check(z.minLength(1)),
    certificate: z.string().check(z.minLength(1)),
  });

  const revokedReply = z.object({ revoked: z.array(z.string()) });

  return { statusReply, issuedReply, revokedReply };
});

/** A reply read with its schema; one of another form is the back end's failure, never data. */
function read<T extends Zod.ZodMiniType>(schema: T, data: unknown): Zod.output<T> {
  const result = schema.safeParse(data);
  if (!result.success)
    throw new SigningModuleError(moduleCodes.refused, moduleMessages.unreachable);
  return result.data;
}

const knownCodes: string[] = Object.values(moduleCodes);

/**
 * The module's calls to its back end on the API server. Each carries the client secret and the
 * signed-in user's bearer token; a refusal becomes a module failure with the server's message.
 */
export class BackEnd {
  constructor(
    private readonly fetchImpl: typeof fetch,
    private readonly getToken: () => Promise<string | null | undefined>,
  ) {}

  private async call<T>(session: Session, method: string, path: string, body?: unknown) {
    const token = await this.getToken();
    if (!token) throw new SigningModuleError(moduleCodes.notReady, moduleMessages.notSignedIn);
    let response: Response;
    try {
      response = await this.fetchImpl(`${session.apiRoot}${path}`, {
        method,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          [clientSecretHeader]: session.clientSecret,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new SigningModuleError(moduleCodes.refused, moduleMessages.unreachable);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The reply broke off on its way: no answer, whatever its status said.
      throw new SigningModuleError(moduleCodes.refused, moduleMessages.unreachable);
    }
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : undefined;
    } catch {
      data = undefined;
    }
    if (!response.ok) {
      const { code, message } = (data ?? {}) as { code?: unknown; message?: unknown };
      throw new SigningModuleError(
        knownCodes.includes(String(code)) ? String(code) : moduleCodes.refused,
        typeof message === 'string' && message !== '' ? message : moduleMessages.refused,
      );
    }
    return data as T;
  }

  async status(session: Session, serialNumber: string | undefined): Promise<StatusReply> {
    const query = new URLSearchParams({
      nationalCode: session.nationalCode,
      mobile: session.mobile,
      ...(serialNumber ? { serialNumber } : {}),
    });
    const reply = await this.call(session, 'GET', `/sdk/certificates/status?${query}`);
    return read((await replies()).statusReply, reply);
  }

  async enrol(session: Session, csr: string): Promise<IssuedCertificate> {
    const reply = await this.call(session, 'POST', '/sdk/certificates', { csr });
    return read((await replies()).issuedReply, reply);
  }

  async revoke(session: Session): Promise<{ revoked: string[] }> {
    const reply = await this.call(session, 'POST', '/sdk/certificates/revoke', {
      nationalCode: session.nationalCode,
      mobile: session.mobile,
    });
    return read((await replies()).revokedReply, reply);
  }

  private participantPath(documentId: string, participantId: string) {
    return `/sdk/documents/${encodeURIComponent(documentId)}/participants/${encodeURIComponent(participantId)}`;
  }

  /**
   * Asks the server to prepare the document for the participant; gives what the key signs:
   * the DER of the CMS signed attributes, in Base64 (never the document itself).
   */
  toSign(
    session: Session,
    documentId: string,
    participantId: string,
    record: { reason: string; location: string },
  ) {
    return this.call<{ toSign?: unknown }>(
      session,
      'POST',
      `${this.participantPath(documentId, participantId)}/to-sign`,
      record,
    );
  }

  postSignature(
    session: Session,
    documentId: string,
    participantId: string,
    signature: { signature: string; serialNumber: string },
  ) {
    return this.call<unknown>(
      session,
      'POST',
      `${this.participantPath(documentId, participantId)}/signature`,
      signature,
    );
  }
}
