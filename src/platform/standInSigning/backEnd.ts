/// <reference lib="dom" />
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
    let data: unknown;
    try {
      const text = await response.text();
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

  status(session: Session, serialNumber: string | undefined): Promise<StatusReply> {
    const query = new URLSearchParams({
      nationalCode: session.nationalCode,
      mobile: session.mobile,
      ...(serialNumber ? { serialNumber } : {}),
    });
    return this.call(session, 'GET', `/sdk/certificates/status?${query}`);
  }

  enrol(session: Session, csr: string): Promise<IssuedCertificate> {
    return this.call(session, 'POST', '/sdk/certificates', { csr });
  }

  revoke(session: Session): Promise<{ revoked: string[] }> {
    return this.call(session, 'POST', '/sdk/certificates/revoke', {
      nationalCode: session.nationalCode,
      mobile: session.mobile,
    });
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
