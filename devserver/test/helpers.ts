import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  initializeArguments,
  type ToviraSDKModuleInterface,
} from '../../src/platform/userCertificateModuleContract.ts';
import type { SigningRequestFields } from '../../src/platform/userCertificateStandIn/types.ts';
import { configFromEnv, type ServerConfig } from '../src/config.ts';
import { markInvoicePaid } from '../src/identifications.ts';
import { clientSecretHeader } from '../src/routes/sdk.ts';
import { buildServer, type DevServer } from '../src/server.ts';

/** A person who signs in: a valid national code and a mobile number. */
export type Person = { nationalCode: string; mobile: string };

/** The people the tests sign in as. */
export const alice: Person = { nationalCode: '0012345679', mobile: '09121234567' };
export const bob: Person = { nationalCode: '0499370899', mobile: '09351112233' };

/** The path of the identification endpoints. */
export const identificationsApi = '/API/V1/Identification/Identifications';

export type TestServer = DevServer & {
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
};

/**
 * A server over a real SQLite file in a fresh folder, with a clock the test controls and the dev
 * endpoints on (unless told otherwise).
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-devserver-'));
  let offset = 0;
  const config: ServerConfig = {
    ...configFromEnv(),
    dataDir,
    webDir: undefined,
    devEndpoints: true,
    now: () => Date.now() + offset,
    ...overrides,
  };
  const server = await buildServer(config, () => undefined);
  return {
    ...server,
    dataDir,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A free local port. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A test server that listens on the port its addresses name: the OCSP responder and the
 * revocation list its certificates point to answer there, for verifiers that ask them.
 */
export async function startListeningServer(
  overrides: Partial<ServerConfig> = {},
): Promise<{ server: TestServer; baseUrl: string }> {
  const port = await freePort();
  const server = await startTestServer({ host: '127.0.0.1', port, ...overrides });
  await server.app.listen({ host: '127.0.0.1', port });
  return { server, baseUrl: `http://127.0.0.1:${port}` };
}

/** The last six-digit code sent to a mobile, read from the dev inbox. */
export async function lastCode(server: DevServer, phoneNumber: string): Promise<string> {
  const inbox = await server.app.inject({ url: `/dev/sms?phoneNumber=${phoneNumber}` });
  const messages = inbox.json() as { text: string }[];
  const match = /[0-9]{6}/.exec(messages.at(-1)?.text ?? '');
  if (!match) throw new Error(`no code was sent to ${phoneNumber}`);
  return match[0];
}

/** Signs a user in through the API and gives the access token. */
export async function signIn(
  server: DevServer,
  nationalCode = alice.nationalCode,
  phoneNumber = alice.mobile,
): Promise<string> {
  await server.app.inject({
    method: 'POST',
    url: '/API/V1/Identity/Users/otp/send',
    payload: { phoneNumber },
  });
  const verificationCode = await lastCode(server, phoneNumber);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/API/V1/Identity/Users/otp/verify',
    payload: { phoneNumber, nationalCode, verificationCode, os: 'android', fcmToken: null },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.body}`);
  return (reply.json() as { accessToken: string }).accessToken;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The headers of a signing-module call: the user's token and the module's client secret. */
export function moduleHeaders(
  server: DevServer,
  token: string,
  secret = server.ctx.config.sdkClientSecret,
) {
  return { ...bearer(token), [clientSecretHeader]: secret };
}

/** Lets the server take real HTTP calls on a free local port; gives its address. */
export async function listen(server: DevServer): Promise<string> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  assert.ok(address && typeof address !== 'string');
  return `http://127.0.0.1:${address.port}`;
}

/** Prepares a signing module for `person` against the server at `baseUrl`, as the app does. */
export function initializeModule(
  module: ToviraSDKModuleInterface,
  server: DevServer,
  baseUrl: string,
  person: { mobile: string; nationalCode: string },
) {
  return module.initialize(
    ...initializeArguments(baseUrl, person, server.ctx.config.sdkClientSecret),
  );
}

/** The personal form's fourteen fields, as the app hands them to `generateCSR`, for a person. */
export function personalForm(
  identificationId: string,
  person: Person,
  overrides: Partial<SigningRequestFields> = {},
): SigningRequestFields {
  return {
    identificationId,
    nationalCode: person.nationalCode,
    name: 'سارا',
    lastName: 'احمدی',
    enName: 'Sara',
    enLastName: 'Ahmadi',
    isMan: false,
    postalCode: '1234567890',
    phoneNumber: person.mobile,
    isForeign: false,
    birthCertificateId: '123',
    birthDate: '1991/03/21',
    city: 'تهران',
    provinceName: 'تهران',
    ...overrides,
  };
}

/** The body of `POST {id}/Certificate` for the form and a request made from it. */
export function issuanceBody(form: SigningRequestFields, base64Csr: string) {
  const { phoneNumber, ...fields } = form;
  return { ...fields, telephone: phoneNumber, base64Csr };
}

/** The person's open identification, as the app enrols it; gives its id. */
export async function enrolIdentification(
  server: DevServer,
  token: string,
  person: Person,
): Promise<string> {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${identificationsApi}/Enroll`,
    headers: bearer(token),
    payload: {
      Contact: person.mobile,
      NationalCode: person.nationalCode,
      MetaData: 'tovira',
      CheckShahkar: false,
    },
  });
  return reply.json().id as string;
}

/** The person's open identification, invoiced and paid as the bank page pays; gives its id. */
export async function paidIdentification(
  server: DevServer,
  token: string,
  person: Person,
): Promise<string> {
  const id = await enrolIdentification(server, token, person);
  const invoice = await server.app.inject({
    method: 'POST',
    url: `${identificationsApi}/${id}/CreateInvoice`,
    headers: bearer(token),
  });
  const invoiceId = new URL(invoice.json().paymentUrl).searchParams.get('invoiceId')!;
  assert.ok(markInvoicePaid(server.ctx.db, invoiceId, server.ctx.config.now()));
  return id;
}
