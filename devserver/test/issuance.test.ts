import 'reflect-metadata';

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import * as x509 from '@peculiar/x509';
import Database from 'better-sqlite3';

import {
  enrolmentRequest,
  generateKeyPair,
  signingRequest,
} from '../../src/platform/userCertificateStandIn/requests.ts';
import { ecdsa, randomSerial } from '../src/ca.ts';
import { insertCertificate, type CertificateRow } from '../src/certificates.ts';
import { migrations, openDb } from '../src/db.ts';
import {
  alice,
  bearer,
  identificationsApi,
  issuanceBody,
  moduleHeaders,
  paidIdentification,
  personalForm,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

type Entry = [oid: string, value: string];

/** A subject name of one attribute per relative name; `asRead` names the types as x509 reads them. */
function entriesToName(entries: Entry[], asRead = false): x509.JsonName {
  const short: Record<string, string> = {
    '2.5.4.6': 'C',
    '2.5.4.8': 'ST',
    '2.5.4.7': 'L',
    '2.5.4.3': 'CN',
    '2.5.4.42': 'G',
    '2.5.4.4': 'SN',
  };
  return entries.map(([oid, value]) => ({ [asRead ? (short[oid] ?? oid) : oid]: [value] }));
}

const base64 = (request: x509.Pkcs10CertificateRequest) =>
  Buffer.from(request.rawData).toString('base64');

describe('issuing a certificate', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer({ accessTokenTtl: 3 * 365 * 24 * 3600 });
    token = await signIn(server, alice.nationalCode, alice.mobile);
  });
  afterEach(() => server.close());

  const paid = () => paidIdentification(server, token, alice);

  const fields = (identificationId: string) =>
    personalForm(identificationId, alice, { city: 'اسلامشهر' });

  /** POST {id}/Certificate with the personal form's body and the given request. */
  function issueFromForm(identificationId: string, base64Csr: string) {
    return server.app.inject({
      method: 'POST',
      url: `${identificationsApi}/${identificationId}/Certificate`,
      headers: bearer(token),
      payload: issuanceBody(fields(identificationId), base64Csr),
    });
  }

  /** POST /sdk/certificates as the signing module's enrolment sends it. */
  function enrol(csr: string) {
    return server.app.inject({
      method: 'POST',
      url: '/sdk/certificates',
      headers: moduleHeaders(server, token),
      payload: { csr },
    });
  }

  async function formRequest(identificationId: string) {
    const keys = await generateKeyPair(globalThis.crypto);
    return base64(await signingRequest(fields(identificationId), keys, globalThis.crypto));
  }

  async function enrolmentCsr() {
    const keys = await generateKeyPair(globalThis.crypto);
    const user = { nationalCode: alice.nationalCode, mobile: alice.mobile };
    return base64(await enrolmentRequest(user, keys, globalThis.crypto));
  }

  const certificateRows = () =>
    server.ctx.db.prepare('SELECT identification_id, revoked_at FROM certificates').all() as {
      identification_id: string | null;
      revoked_at: number | null;
    }[];

  it('answers one request sent several times at once (its reply lost) with one certificate', async () => {
    const id = await paid();
    const csr = await formRequest(id);
    const replies = await Promise.all(Array.from({ length: 8 }, () => issueFromForm(id, csr)));
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      Array(8).fill(200),
    );
    const certificates = new Set(replies.map((reply) => reply.json().certificate));
    assert.equal(certificates.size, 1);
    assert.equal(certificateRows().length, 1);
  });

  it('gives one paid identification one certificate, whatever arrives at once', async () => {
    for (let round = 0; round < 25; round++) {
      const id = await paid();
      // Twenty-four requests at once, the two routes interleaved, each with its own key.
      const csrs = await Promise.all(
        Array.from({ length: 24 }, (_, i) => (i % 2 ? enrolmentCsr() : formRequest(id))),
      );
      const replies = await Promise.all(
        csrs.map((csr, i) => (i % 2 ? enrol(csr) : issueFromForm(id, csr))),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      const issued = statuses.filter((status) => status === 200 || status === 201);
      assert.equal(issued.length, 1, `round ${round}: ${statuses.join(' ')}`);
      assert.ok(
        statuses.every((status) => [200, 201, 409].includes(status)),
        statuses.join(' '),
      );
      const active = certificateRows().filter((row) => row.revoked_at === null);
      assert.equal(active.length, 1, `round ${round}`);
      assert.ok([id, null].includes(active[0].identification_id));
      const open = server.ctx.db
        .prepare('SELECT closed_at FROM identifications WHERE id = ?')
        .get(id) as { closed_at: number | null };
      assert.notEqual(open.closed_at, null);

      // Revoked, the user may start the road again with a new identification.
      const revoked = await server.app.inject({
        method: 'POST',
        url: '/sdk/certificates/revoke',
        headers: moduleHeaders(server, token),
        payload: { nationalCode: alice.nationalCode, mobile: alice.mobile },
      });
      assert.equal(revoked.json().revoked.length, 1);
    }
    assert.equal(certificateRows().length, 25);
  });

  /** The subject the stand-in module writes for the personal form, one attribute a name. */
  const formSubject = (id: string): Entry[] => [
    ['2.5.4.6', 'IR'],
    ['2.5.4.8', 'تهران'],
    ['2.5.4.7', 'اسلامشهر'],
    ['2.5.4.17', '1234567890'],
    ['2.5.4.3', 'Sara Ahmadi'],
    ['2.5.4.42', 'Sara'],
    ['2.5.4.4', 'Ahmadi'],
    ['2.5.4.42', 'سارا'],
    ['2.5.4.4', 'احمدی'],
    ['2.5.4.5', alice.nationalCode],
    ['2.5.4.20', alice.mobile],
    ['2.5.4.46', id],
    ['2.5.4.13', 'birthCertificateId=123'],
  ];

  /** The subject of the module's enrolment request. */
  const enrolmentSubject = (): Entry[] => [
    ['2.5.4.3', alice.nationalCode],
    ['2.5.4.5', alice.nationalCode],
    ['2.5.4.20', alice.mobile],
  ];

  const replace = (entries: Entry[], type: string, value: string): Entry[] =>
    entries.map(([oid, old]) => [oid, oid === type && old !== value ? value : old]);
  const replaceValue = (entries: Entry[], from: string, to: string): Entry[] =>
    entries.map(([oid, value]) => [oid, value === from ? to : value]);

  /** Ways to dress up a subject; each must be refused whole. */
  const spoofs: [string, (entries: Entry[]) => Entry[] | x509.JsonName][] = [
    ['a second serialNumber', (e) => [...e, ['2.5.4.5', '0499370899']]],
    ['a serialNumber of another person first', (e) => [['2.5.4.5', '0499370899'], ...e]],
    ['a second common name', (e) => [...e, ['2.5.4.3', 'Tovira Development CA']]],
    ['an added organisation', (e) => [...e, ['2.5.4.10', 'Tovira']]],
    ['an added title', (e) => [...e, ['2.5.4.12', 'Director']]],
    ['an added e-mail address', (e) => [...e, ['1.2.840.113549.1.9.1', 'a@b.example']]],
    ['two values in one relative name', (e) => [...entriesToName(e), { CN: ['A', 'B'] }]],
    [
      'two attributes in one relative name',
      (e) => [...entriesToName(e), { '2.5.4.10': ['Tovira'], '2.5.4.11': ['CA'] }],
    ],
  ];
  const formSpoofs: typeof spoofs = [
    ...spoofs,
    ['a third given name', (e) => [...e, ['2.5.4.42', 'Admin']]],
    ['two Persian family names', (e) => [...e, ['2.5.4.4', 'رضایی']]],
    ['a right-to-left override in a name', (e) => replaceValue(e, 'سارا', 'سا\u202Eرا')],
    ['an isolate in a family name', (e) => replaceValue(e, 'احمدی', '\u2067احمدی\u2069')],
    ['a zero-width non-joiner in a name', (e) => replaceValue(e, 'سارا', 'سا\u200cرا')],
    ['a control character in the city', (e) => replaceValue(e, 'اسلامشهر', 'اسلام\u0000شهر')],
    ['a line break in the province', (e) => replaceValue(e, 'تهران', 'ته\nران')],
    ['a Latin province', (e) => replaceValue(e, 'تهران', 'Tehran')],
    ['a Cyrillic letter in a Latin name', (e) => replaceValue(e, 'Ahmadi', 'Ahm\u0430di')],
    ['another country', (e) => replace(e, '2.5.4.6', 'US')],
    ['a description of its own', (e) => replaceValue(e, 'birthCertificateId=123', 'role=admin')],
    ['a postal code with letters', (e) => replace(e, '2.5.4.17', '12345abcde')],
    ['no identification', (e) => e.filter(([oid]) => oid !== '2.5.4.46')],
  ];
  const enrolmentSpoofs: typeof spoofs = [
    ...spoofs,
    ['a name for a common name', (e) => replace(e, '2.5.4.3', 'Sara Ahmadi')],
    ['a given name', (e) => [...e, ['2.5.4.42', 'Sara']]],
  ];

  /** A request for a subject, signed with a fresh key. */
  async function requestFor(name: Entry[] | x509.JsonName): Promise<string> {
    const keys = await crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']);
    const subject = name.length && Array.isArray(name[0]) ? entriesToName(name as Entry[]) : name;
    const request = await x509.Pkcs10CertificateRequestGenerator.create({
      name: subject as x509.JsonName,
      keys,
      signingAlgorithm: ecdsa,
    });
    return base64(request);
  }

  const subjectOf = (certificate: string) =>
    new x509.X509Certificate(Buffer.from(certificate, 'base64')).subjectName.toJSON();

  it('refuses a personal request whose subject repeats, adds or hides anything, and keeps nothing', async () => {
    const id = await paid();
    for (const [what, spoof] of formSpoofs) {
      const reply = await issueFromForm(id, await requestFor(spoof(formSubject(id))));
      assert.equal(reply.statusCode, 400, what);
      assert.equal(reply.json().isSuccess, false, what);
    }
    assert.equal(certificateRows().length, 0);
    const identification = await server.app.inject({
      url: `${identificationsApi}/ById/${id}`,
      headers: bearer(token),
    });
    assert.equal(identification.json().status, 'Open');

    // The unspoilt request is issued, with the subject the CA built from the verified identity.
    const issued = await issueFromForm(id, await requestFor(formSubject(id)));
    assert.equal(issued.statusCode, 200);
    assert.deepEqual(subjectOf(issued.json().certificate), entriesToName(formSubject(id), true));
  });

  it('refuses an enrolment request whose subject names more than the user, and keeps nothing', async () => {
    await paid();
    for (const [what, spoof] of enrolmentSpoofs) {
      const reply = await enrol(await requestFor(spoof(enrolmentSubject())));
      assert.ok([400, 403].includes(reply.statusCode), `${what}: ${reply.statusCode}`);
    }
    const otherMobile = replace(enrolmentSubject(), '2.5.4.20', '09351112233');
    assert.equal((await enrol(await requestFor(otherMobile))).statusCode, 403);
    assert.equal(certificateRows().length, 0);

    const issued = await enrol(await requestFor(enrolmentSubject()));
    assert.equal(issued.statusCode, 201);
    const subject = subjectOf(issued.json().certificate);
    assert.equal(subject.length, 4);
    assert.deepEqual(subject.slice(1), [
      { '2.5.4.5': [alice.nationalCode] },
      { '2.5.4.20': [alice.mobile] },
      { C: ['IR'] },
    ]);
    assert.match(subject[0].CN[0], /^[\u0600-\u06FF]+ [\u0600-\u06FF]+$/);
  });

  it('lets the database hold one current certificate per user and per identification', async () => {
    const id = await paid();
    const issued = await issueFromForm(id, await formRequest(id));
    assert.equal(issued.statusCode, 200);
    const [row] = server.ctx.db.prepare('SELECT * FROM certificates').all() as CertificateRow[];
    const copy = (changes: Partial<CertificateRow>) =>
      insertCertificate(server.ctx.db, { ...row, serial_number: randomSerial(), ...changes });
    // Whatever code path tried it: a second current one for the user, or for the identification.
    assert.throws(() => copy({ identification_id: null }), /UNIQUE/);
    const bob = await signIn(server, '0499370899', '09351112233');
    assert.ok(bob);
    const bobId = server.ctx.db
      .prepare('SELECT id FROM users WHERE national_code = ?')
      .get('0499370899') as { id: string };
    assert.throws(() => copy({ user_id: bobId.id }), /UNIQUE/);
    // A revoked one is no obstacle.
    assert.doesNotThrow(() => copy({ revoked_at: Date.now() }));
  });

  it('issues again once the certificate has expired; the old one stays expired', async () => {
    await server.app.inject({
      method: 'PUT',
      url: `/dev/users/${alice.nationalCode}`,
      payload: { autoIssueCertificate: true },
    });
    const first = await enrol(await enrolmentCsr());
    assert.equal(first.statusCode, 201);
    assert.equal((await enrol(await enrolmentCsr())).statusCode, 409);
    server.advance(366 * 24 * 3600 * 1000);
    const second = await enrol(await enrolmentCsr());
    assert.equal(second.statusCode, 201);
    const status = await server.app.inject({
      url: `/sdk/certificates/status?nationalCode=${alice.nationalCode}&mobile=${alice.mobile}&serialNumber=${first.json().serialNumber}`,
      headers: moduleHeaders(server, token),
    });
    assert.deepEqual([status.json().device, status.json().server], ['expired', 'active']);
  });
});

describe('a database from before one certificate per user was enforced', () => {
  it('keeps the newest certificate of each user; older ones are revoked, or replaced if expired', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-migration-'));
    try {
      const step = migrations.findIndex((sql) => sql.includes('replaced_at'));
      const old = new Database(path.join(dataDir, 'devserver.sqlite'));
      for (const sql of migrations.slice(0, step)) old.exec(sql);
      old.pragma(`user_version = ${step}`);
      old
        .prepare(
          `INSERT INTO users (id, national_code, phone_number, name, family, created_at)
           VALUES ('u', ?, ?, 'سارا', 'احمدی', '2024-01-01')`,
        )
        .run(alice.nationalCode, alice.mobile);
      const day = 24 * 3600 * 1000;
      const insert = old.prepare(
        `INSERT INTO certificates (serial_number, user_id, subject_cn, der, csr, not_before,
           not_after, created_at) VALUES (?, 'u', 'Sara Ahmadi', '', '', 0, ?, ?)`,
      );
      const now = Date.now();
      insert.run('expired', now - day, 1);
      insert.run('older', now + day, 2);
      insert.run('newest', now + day, 3);
      old.close();

      const db = openDb(dataDir);
      const rows = db
        .prepare('SELECT serial_number, revoked_at, replaced_at FROM certificates ORDER BY rowid')
        .all() as Pick<CertificateRow, 'serial_number' | 'revoked_at' | 'replaced_at'>[];
      db.close();
      assert.deepEqual(
        rows.map((row) => [row.serial_number, row.revoked_at !== null, row.replaced_at !== null]),
        [
          ['expired', false, true],
          ['older', true, false],
          ['newest', false, false],
        ],
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
