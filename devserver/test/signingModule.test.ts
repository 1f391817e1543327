import 'reflect-metadata';

import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import * as x509 from '@peculiar/x509';
import { IDBFactory } from 'fake-indexeddb';

import {
  initializeArguments,
  type InitializeArguments,
  type ToviraSDKModuleInterface,
} from '../../src/platform/userCertificateModuleContract.ts';
import { createUserCertificateStandIn } from '../../src/platform/userCertificateStandIn/module.ts';
import { verifySignature } from '../src/ca.ts';
import {
  alice,
  bearer,
  bob,
  initializeModule,
  issuanceBody,
  listen,
  moduleHeaders,
  paidIdentification,
  personalForm,
  signIn,
  startTestServer,
  type Person,
  type TestServer,
} from './helpers.ts';

/** Another person who signs in with Alice's mobile number. */
const carol = { nationalCode: '0067749828', mobile: alice.mobile };

type Sent = { method: string; path: string; body: unknown };
/** Answers a request in place of the server; undefined passes it on. */
type Stand = (path: string, body: unknown) => Response | Promise<Response> | undefined;

function openssl(args: string[], input?: string): string {
  return execFileSync('openssl', args, { encoding: 'utf8', input, stdio: 'pipe' });
}

/** Runs openssl and gives everything it wrote (several commands report on standard error). */
function opensslAll(args: string[]): string {
  const run = spawnSync('openssl', args, { encoding: 'utf8' });
  return `${run.stdout}${run.stderr}`;
}

function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

describe('the stand-in signing module against devserver', () => {
  let server: TestServer;
  let baseUrl: string;
  let work: string;
  const tokens = new Map<string, string>();

  beforeEach(async () => {
    server = await startTestServer({ accessTokenTtl: 3 * 365 * 24 * 3600 });
    baseUrl = await listen(server);
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-module-'));
    for (const person of [alice, bob, carol]) {
      tokens.set(person.nationalCode, await signIn(server, person.nationalCode, person.mobile));
    }
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  /** A browser profile: its own IndexedDB, signed in as `person`, the module prepared for them. */
  async function device(
    person: Person,
    options: { factory?: IDBFactory; tokenOf?: Person; stand?: Stand } = {},
  ) {
    const sent: Sent[] = [];
    const factory = options.factory ?? new IDBFactory();
    const module = createUserCertificateStandIn({
      getToken: async () => tokens.get((options.tokenOf ?? person).nationalCode),
      indexedDB: factory,
      fetch: async (input, init) => {
        const url = new URL(String(input));
        const body = init?.body ? JSON.parse(String(init.body)) : undefined;
        sent.push({ method: init?.method ?? 'GET', path: url.pathname, body });
        return (await options.stand?.(url.pathname, body)) ?? fetch(input, init);
      },
    });
    await initializeModule(module, server, baseUrl, person);
    return { module, sent, factory };
  }

  const check = (module: ToviraSDKModuleInterface, person: Person) =>
    module.check_user_certificate(person.mobile, person.nationalCode);

  /** Pays the person's identification as the bank page does; gives its id. */
  const pay = (person: Person) =>
    paidIdentification(server, tokens.get(person.nationalCode)!, person);

  function write(name: string, data: string | Uint8Array): string {
    const file = path.join(work, name);
    fs.writeFileSync(file, data);
    return file;
  }

  /** The request verifies with openssl; gives its subject, one attribute a line, in UTF-8. */
  function verifiedSubject(base64: string): string {
    const file = write(`req-${Math.random()}.der`, Buffer.from(base64, 'base64'));
    const out = opensslAll(['req', '-inform', 'DER', '-in', file, '-verify', '-noout']);
    assert.match(out, /verify OK/, out);
    return openssl([
      'req',
      ...['-inform', 'DER', '-in', file, '-noout', '-subject'],
      ...['-nameopt', 'multiline,-esc_msb,utf8'],
    ]);
  }

  const caFile = () => write('ca.pem', server.ctx.ca.pem);

  it('generateCSR builds a request that openssl verifies and that carries every field', async () => {
    const { module } = await device(alice);
    const fields = {
      identificationId: '5f1c7a2e-0c1d-4f7a-9d3e-2b8c6a1e4f00',
      nationalCode: alice.nationalCode,
      name: 'علی',
      lastName: 'رضایی',
      enName: 'Ali',
      enLastName: 'Rezaei',
      isMan: true,
      postalCode: '1234567890',
      phoneNumber: alice.mobile,
      isForeign: false,
      birthCertificateId: '4521',
      birthDate: '1991/03/21',
      city: 'اسلامشهر',
      provinceName: 'تهران',
    };
    const csr = await module.generateCSR(
      ...(Object.values(fields) as Parameters<typeof module.generateCSR>),
    );
    assert.equal(typeof csr, 'string');
    assert.match(csr as string, /^[A-Za-z0-9+/]+=*$/);
    const subject = verifiedSubject(csr as string);
    // Every text field is in the subject, except the date of birth (in the extension below).
    const { birthDate: _birthDate, ...inSubject } = fields;
    for (const [field, value] of Object.entries(inSubject)) {
      if (typeof value === 'string') assert.ok(subject.includes(value), `${field} in\n${subject}`);
    }

    assert.match(subject, /countryName\s+= IR/);
    assert.match(subject, /commonName\s+= Ali Rezaei/);
    assert.match(subject, /givenName\s+= علی/);
    assert.match(subject, /surname\s+= رضایی/);
    assert.match(subject, /dnQualifier\s+= 5f1c7a2e-0c1d-4f7a-9d3e-2b8c6a1e4f00/);

    // Date of birth, gender and citizenship, in the RFC 3739 extension the request asks for.
    const file = write('fields.der', Buffer.from(csr as string, 'base64'));
    const outer = openssl(['asn1parse', '-inform', 'DER', '-in', file]);
    const lines = outer.split('\n');
    const at = lines.findIndex((line) => line.includes('X509v3 Subject Directory Attributes'));
    const offset = /^\s*([0-9]+):/.exec(lines[at + 1])?.[1];
    assert.ok(offset, outer);
    const inner = openssl(['asn1parse', '-inform', 'DER', '-in', file, '-strparse', offset]);
    assert.match(inner, /dateOfBirth[\s\S]*GENERALIZEDTIME\s+:19910321120000Z/);
    assert.match(inner, /gender[\s\S]*PRINTABLESTRING\s+:M/);
    assert.match(inner, /countryOfCitizenship[\s\S]*PRINTABLESTRING\s+:IR/);
  });

  it('generateCSR refuses a birth date it cannot read', async () => {
    const { module } = await device(alice);
    const args = [
      'id-1',
      alice.nationalCode,
      'علی',
      'رضایی',
      'Ali',
      'Rezaei',
      false,
      '1234567890',
      alice.mobile,
      true,
      '4521',
      '21 March 1991',
      'تهران',
      'تهران',
    ] as const;
    await assert.rejects(module.generateCSR(...args), { code: '103' });
  });

  it('enrols for a paid identification: the request and the issued certificate verify', async () => {
    const { module, sent, factory } = await device(alice);
    assert.equal(await check(module, alice), 3);

    await assert.rejects(module.enroll(false), (error: { code: string; message: string }) => {
      assert.equal(error.code, '101');
      assert.match(error.message, /[\u0600-\u06FF]/);
      return true;
    });

    await pay(alice);
    assert.equal(await module.enroll(false), true);
    const request = [...sent].reverse().find((call) => call.path === '/sdk/certificates');
    const subject = verifiedSubject((request?.body as { csr: string }).csr);
    assert.match(subject, new RegExp(`serialNumber\\s+= ${alice.nationalCode}`));
    assert.match(subject, new RegExp(`telephoneNumber\\s+= ${alice.mobile}`));

    const list = await server.app.inject({
      url: '/sdk/certificates',
      headers: moduleHeaders(server, tokens.get(alice.nationalCode)!),
    });
    const [issued] = list.json();
    const certificate = write('cert.der', Buffer.from(issued.certificate, 'base64'));
    const pem = openssl(['x509', '-inform', 'DER', '-in', certificate]);
    assert.match(openssl(['verify', '-CAfile', caFile(), write('cert.pem', pem)]), /: OK/);

    assert.equal(await check(module, alice), 1);
    await assert.rejects(module.enroll(false), { code: '104' });

    // The same browser profile keeps the key across a reload, and the key cannot be read out.
    const reloaded = await device(alice, { factory });
    assert.equal(await check(reloaded.module, alice), 1);
  });

  it('signs with the stored key: the signature verifies with openssl and on the server', async () => {
    // Shaped like CMS signed attributes: one DER SET.
    const toSign = Uint8Array.from([0x31, 94, ...crypto.getRandomValues(new Uint8Array(94))]);
    let posted: { signature: string; serialNumber: string } | undefined;
    let asked: unknown;
    const signaturesPosted: string[] = [];
    const stand: Stand = (pathname, body) => {
      if (pathname.endsWith('/signature')) signaturesPosted.push(pathname);
      if (pathname === '/sdk/documents/doc%2F1/participants/p-1/to-sign') {
        asked = body;
        return json(200, { toSign: Buffer.from(toSign).toString('base64') });
      }
      // A back end that hands out anything but signed attributes, say a PDF, gets no signature.
      if (pathname === '/sdk/documents/doc-3/participants/p-3/to-sign') {
        return json(200, { toSign: Buffer.from('%PDF-1.7\n%âãÏÓ\n').toString('base64') });
      }
      if (pathname === '/sdk/documents/doc%2F1/participants/p-1/signature') {
        posted = body as typeof posted;
        return json(200, { signed: true });
      }
      if (pathname.includes('/participants/')) {
        return json(403, { message: 'این سند منتظر امضای شما نیست.' });
      }
      return undefined;
    };
    const { module } = await device(alice, { stand });
    await assert.rejects(module.sign_pdf(false, 'doc/1', 'p-1', 'sign', 'Tehran'), {
      code: '103',
    });

    await pay(alice);
    await module.enroll(false);
    assert.equal(await module.sign_pdf(false, 'doc/1', 'p-1', 'sign', 'Tehran'), true);
    assert.ok(posted);
    assert.deepEqual(asked, { reason: 'sign', location: 'Tehran' });

    const [row] = server.ctx.db
      .prepare('SELECT der FROM certificates WHERE serial_number = ?')
      .all(posted.serialNumber) as { der: string }[];
    const certificateDer = Buffer.from(row.der, 'base64');
    const signatureDer = Buffer.from(posted.signature, 'base64');
    assert.ok(await verifySignature(server.ctx.ca, certificateDer, toSign, signatureDer));

    const pem = openssl(['x509', '-inform', 'DER', '-in', write('signer.der', certificateDer)]);
    const publicKey = openssl(['x509', '-pubkey', '-noout'], pem);
    const out = openssl([
      'dgst',
      '-sha256',
      ...['-verify', write('signer.pub', publicKey)],
      ...['-signature', write('sig.der', signatureDer)],
      write('data.bin', toSign),
    ]);
    assert.match(out, /Verified OK/);

    await assert.rejects(module.sign_pdf(false, 'doc-2', 'p-9', 'sign', 'Tehran'), {
      code: '101',
      message: 'این سند منتظر امضای شما نیست.',
    });
    await assert.rejects(module.sign_pdf(false, 'doc-3', 'p-3', 'sign', 'Tehran'), {
      code: '101',
    });
    assert.deepEqual(signaturesPosted, ['/sdk/documents/doc%2F1/participants/p-1/signature']);
  });

  it('asks for what to sign at once for a key it has seen, yet signs only with the key stored', async () => {
    const toSign = Uint8Array.from([0x31, 30, ...crypto.getRandomValues(new Uint8Array(30))]);
    const stand: Stand = (pathname) => {
      if (pathname.endsWith('/to-sign')) {
        return json(200, { toSign: Buffer.from(toSign).toString('base64') });
      }
      if (pathname.endsWith('/signature')) return json(200, { signed: true });
      return undefined;
    };
    await pay(alice);
    const factory = new IDBFactory();
    const phone = await device(alice, { factory, stand });
    await phone.module.enroll(false);
    assert.equal(await phone.module.sign_pdf(false, 'doc-1', 'p-1', 'sign', 'Tehran'), true);

    // Another page of the same profile revokes: the key is gone from the store this page saw.
    const other = await device(alice, { factory });
    await other.module.revoke_user_certificate(alice.mobile, alice.nationalCode);
    phone.sent.length = 0;
    await assert.rejects(phone.module.sign_pdf(false, 'doc-1', 'p-1', 'sign', 'Tehran'), {
      code: '103',
    });
    // Asked at once, before the store was read again; nothing signed with the key it lost.
    assert.deepEqual(
      phone.sent.map((request) => request.path.split('/').at(-1)),
      ['to-sign'],
    );
  });

  it('reports each certificate state from the situation that causes it', async () => {
    await pay(alice);
    const phone = await device(alice);
    await phone.module.enroll(false);
    assert.equal(await check(phone.module, alice), 1);

    // 2: the same user on another browser, where the key is not.
    const other = await device(alice);
    assert.equal(await check(other.module, alice), 2);

    // 5: someone else signs in on the first browser with the same mobile number.
    const shared = await device(carol, { factory: phone.factory });
    assert.equal(await check(shared.module, carol), 5);

    // 7: the certificate's validity has passed.
    server.advance(366 * 24 * 3600 * 1000);
    assert.equal(await check(phone.module, alice), 7);
    assert.equal(await check(other.module, alice), 7);

    // 4: the server no longer knows the certificate the browser holds.
    server.ctx.db.prepare('DELETE FROM certificates').run();
    assert.equal(await check(phone.module, alice), 4);

    // Forced states are what the check answers until cleared.
    for (const state of [6, null]) {
      await server.app.inject({
        method: 'PUT',
        url: `/dev/users/${alice.nationalCode}`,
        payload: { certificateState: state },
      });
      assert.equal(await check(phone.module, alice), state);
    }
    await server.app.inject({ method: 'DELETE', url: `/dev/users/${alice.nationalCode}` });
    assert.equal(await check(phone.module, alice), 4);
  });

  it('revokes on the server and forgets the key; a second revocation is refused', async () => {
    await pay(alice);
    const phone = await device(alice);
    await phone.module.enroll(false);
    const other = await device(alice);
    assert.equal(await check(other.module, alice), 2);

    assert.equal(
      await other.module.revoke_user_certificate(alice.mobile, alice.nationalCode),
      true,
    );
    assert.equal(await check(phone.module, alice), 3);
    assert.equal(await check(other.module, alice), 3);
    await assert.rejects(phone.module.revoke_user_certificate(alice.mobile, alice.nationalCode), {
      code: '101',
    });
  });

  it('publishes a revocation list that its certificates name, with a revocation on it at once', async () => {
    await pay(alice);
    const phone = await device(alice);
    await phone.module.enroll(false);
    const [issued] = (
      await server.app.inject({
        url: '/sdk/certificates',
        headers: moduleHeaders(server, tokens.get(alice.nationalCode)!),
      })
    ).json() as { serialNumber: string; certificate: string }[];
    const certificate = write(
      'cert.pem',
      openssl([
        'x509',
        '-inform',
        'DER',
        '-in',
        write('cert.der', Buffer.from(issued.certificate, 'base64')),
      ]),
    );
    const distributionPoint = /CRL Distribution Points:[\s\S]*?URI:(\S+)/.exec(
      openssl(['x509', '-in', certificate, '-noout', '-text']),
    )?.[1];
    assert.equal(distributionPoint, server.ctx.ca.crlUrl);
    assert.ok(distributionPoint.endsWith('/sdk/ca.crl'));

    /** The list as served at the certificate's distribution point, checked against the CA. */
    const servedList = async () => {
      const reply = await fetch(baseUrl + new URL(distributionPoint).pathname);
      assert.equal(reply.headers.get('content-type'), 'application/pkix-crl');
      const der = write('list.crl', Buffer.from(await reply.arrayBuffer()));
      assert.match(
        opensslAll(['crl', '-inform', 'DER', '-in', der, '-CAfile', caFile(), '-noout']),
        /verify OK/,
      );
      return write('list.pem', openssl(['crl', '-inform', 'DER', '-in', der]));
    };
    const verifyAgainst = (list: string) =>
      opensslAll(['verify', '-crl_check', '-CAfile', caFile(), '-CRLfile', list, certificate]);

    assert.match(verifyAgainst(await servedList()), /: OK/);
    await phone.module.revoke_user_certificate(alice.mobile, alice.nationalCode);
    const list = await servedList();
    assert.match(verifyAgainst(list), /certificate revoked/);
    assert.match(
      openssl(['crl', '-in', list, '-noout', '-text']),
      new RegExp(`Serial Number: ${issued.serialNumber}`, 'i'),
    );
  });

  it("cannot read or revoke a certificate with another user's token", async () => {
    await pay(alice);
    const phone = await device(alice);
    await phone.module.enroll(false);
    const intruder = await device(alice, { tokenOf: bob });
    await assert.rejects(check(intruder.module, alice), { code: '101' });
    await assert.rejects(
      intruder.module.revoke_user_certificate(alice.mobile, alice.nationalCode),
      {
        code: '101',
      },
    );
    assert.equal(await check(phone.module, alice), 1);
  });

  it('takes up a certificate the server issued for a request made with generateCSR', async () => {
    const { module } = await device(alice);
    const identificationId = await pay(alice);
    const form = personalForm(identificationId, alice);
    const csr = (await module.generateCSR(
      ...(Object.values(form) as Parameters<typeof module.generateCSR>),
    )) as string;
    const issued = await server.app.inject({
      method: 'POST',
      url: `/API/V1/Identification/Identifications/${identificationId}/Certificate`,
      headers: bearer(tokens.get(alice.nationalCode)!),
      payload: issuanceBody(form, csr),
    });
    assert.equal(issued.statusCode, 200);
    const certificate = new x509.X509Certificate(Buffer.from(issued.json().certificate, 'base64'));
    assert.equal(certificate.subjectName.getField('2.5.4.5')[0], alice.nationalCode);
    assert.equal(await check(module, alice), 1);
  });

  it('refuses to prepare with settings that break the contract', async () => {
    const module = createUserCertificateStandIn({
      getToken: async () => 'x',
      indexedDB: new IDBFactory(),
    });
    const secret = server.ctx.config.sdkClientSecret;
    const refused: InitializeArguments[] = [
      // A first group label other than the contract's.
      Object.assign(initializeArguments(baseUrl, alice, secret), { 3: 'other' }),
      initializeArguments(baseUrl, alice, 'short'),
      initializeArguments('ftp://x', alice, secret),
    ];
    for (const args of refused) {
      await assert.rejects(module.initialize(...args), { code: '103' });
    }
    await assert.rejects(module.enroll(false), { code: '103' });

    // A refused preparation also ends the one made before it.
    const { module: prepared } = await device(alice);
    await assert.rejects(prepared.initialize(...refused[0]), { code: '103' });
    await assert.rejects(check(prepared, alice), { code: '103' });
  });

  /** The person's certificates on the server, newest first. */
  const certificatesOfPerson = (person: Person) =>
    server.ctx.db
      .prepare(
        `SELECT c.serial_number, c.revoked_at FROM certificates c JOIN users u ON u.id = c.user_id
          WHERE u.national_code = ? ORDER BY c.created_at DESC`,
      )
      .all(person.nationalCode) as { serial_number: string; revoked_at: number | null }[];

  /** The next enrolment is handled by the server, then its reply is lost on the way back. */
  const loseNextEnrolmentReply = () =>
    server.app.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: { path: 'sdk/certificates', dropAfterHandling: true, times: 1 },
    });

  it('an enrolment whose reply was lost, repeated, gets the certificate already issued', async () => {
    await pay(alice);
    const { module } = await device(alice);
    await loseNextEnrolmentReply();
    await assert.rejects(module.enroll(false), { code: '101' });
    const [issued] = certificatesOfPerson(alice);
    assert.ok(issued, 'the server issued before the reply was lost');

    assert.equal(await module.enroll(false), true);
    assert.deepEqual(
      certificatesOfPerson(alice).map((row) => row.serial_number),
      [issued.serial_number],
    );
    assert.equal(await check(module, alice), 1);
  });

  it('an enrolment whose reply was lost is found by the next check', async () => {
    await pay(alice);
    const { module } = await device(alice);
    await loseNextEnrolmentReply();
    await assert.rejects(module.enroll(false), { code: '101' });
    assert.equal(await check(module, alice), 1);
    assert.equal(certificatesOfPerson(alice).length, 1);
  });

  it('an enrolment with another key, while a certificate is active, is still refused', async () => {
    await pay(alice);
    const { module } = await device(alice);
    assert.equal(await module.enroll(false), true);
    const other = await device(alice);
    await assert.rejects(other.module.enroll(false), { code: '104' });
    assert.equal(certificatesOfPerson(alice).length, 1);
  });
});
