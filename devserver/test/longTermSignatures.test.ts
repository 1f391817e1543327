/*
 * Signs PDFs through a test devserver and has pdfsig, mutool, openssl and qpdf judge the results,
 * so that the verdicts do not rest on the server's own code. A fixture gives each group a server,
 * signers and a stored file, and a scratch folder holds what the tools read. Signatures,
 * time-stamp tokens, revocation lists and OCSP answers are cut out of the PDF bytes and checked at
 * the time a token states, not at the time of the run. Other groups rebuild an older kind of file,
 * query the CA over HTTP, and go through the demo documents. Servers and folders are released in
 * `after` or `finally`, even when an assertion fails.
 */
import 'reflect-metadata';

import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRef,
} from '@cantoo/pdf-lib';
import * as x509 from '@peculiar/x509';

import { devSigner, signWithKey } from '../src/documents/coSigners.ts';
import { ParticipantState } from '../src/documents/workflow.ts';
import { revocationTime } from '../src/ca.ts';
import { listen, startTestServer } from './helpers.ts';
import {
  embeddedSignatures,
  pdfsigReport,
  trustedPdfsigReport,
  run,
  runAsync,
  scratch,
  timeOfToken,
  timeStampOf,
  trustingNssDb,
  validationDataOf,
  type EmbeddedSignature,
} from './pdfTools.ts';
import {
  certifiedSigner,
  documentFile,
  participantOf,
  person,
  revoke,
  signAs,
  signedFixture,
  type FixtureSigner,
} from './signedFixtures.ts';

/**
 * The digest comes out in lowercase hex, while VRI keys are uppercase, so callers convert it
 * before a lookup.
 */
const sha1 = (bytes: Uint8Array) => crypto.createHash('sha1').update(bytes).digest('hex');

/** The full `/Contents` of a signature, placeholder padding included: what a VRI key hashes. */
function contentsOf(pdf: Buffer, signature: EmbeddedSignature): Buffer {
  // The gap between the two covered ranges holds the hex string with its angle brackets, which the
  // +1 and -1 drop. For [0, 100, 300, 50] the gap is bytes 100 to 299 and the digits are bytes 101
  // to 298, giving 99 bytes. The `cms` of `embeddedSignatures` is cut to its DER length, so its
  // hash would be a different one.
  const [start, length, next] = signature.byteRange;
  return Buffer.from(pdf.subarray(start + length + 1, next - 1).toString('latin1'), 'hex');
}

/** The CA and a revocation list in one PEM file: openssl cms reads lists from its CA file. */
function caWithList(caPem: string, crl: Buffer): string {
  // PEM bodies are wrapped at 64 characters. The list must not be empty: `match` would then give
  // null and `join` would throw.
  const lines = crl
    .toString('base64')
    .match(/.{1,64}/g)!
    .join('\n');
  return `${caPem}\n-----BEGIN X509 CRL-----\n${lines}\n-----END X509 CRL-----\n`;
}

/** The DER of the TSTInfo content type's object identifier. */
const tstInfoOid = Buffer.from('060b2a864886f70d0109100104', 'hex');
/**
 * Both conditions are needed. A signer's CMS that carries a time-stamp token also contains these
 * identifier bytes, inside that token, so the search alone would take it for a document time
 * stamp.
 */
const isDocumentTimeStamp = (signature: EmbeddedSignature) =>
  // A time-stamp token's content type is TSTInfo.
  timeStampOf(signature.cms).token === undefined && signature.cms.includes(tstInfoOid);

// The tests share one signed file and one server, set up once; a test that needs another history
// makes its own fixture.
describe('signatures that still prove themselves after a revocation', () => {
  let fixture: Awaited<ReturnType<typeof signedFixture>>;
  let files: ReturnType<typeof scratch>;
  let caPem: string;

  before(async () => {
    // Alice signs; her certificate is revoked; Bob signs afterwards.
    fixture = await signedFixture(2, [{ sign: 0 }, { advance: 1500 }, { revoke: 0 }, { sign: 1 }]);
    files = scratch();
    // This holds the path of the PEM file, for the tools' arguments. `caWithList` needs the PEM
    // text instead and gets it from `ctx.ca.pem`.
    caPem = files.write('ca.pem', fixture.server.ctx.ca.pem);
  });
  after(async () => {
    files.done();
    await fixture.server.close();
  });

  it('every signature and document time stamp verifies with pdfsig, mutool and openssl', async () => {
    const file = fixture.file!;
    const path = files.write('signed.pdf', file);
    const signatures = embeddedSignatures(file);
    // Each signature is followed by its document time stamp.
    assert.deepEqual(signatures.map(isDocumentTimeStamp), [false, true, false, true]);

    // The NSS database is created inside the scratch folder, so it goes away with it.
    const reports = await trustedPdfsigReport(path, trustingNssDb(files.dir, caPem));
    // The order differs from that of `embeddedSignatures`: here the two signers' signatures come
    // first, at 0 and 1, and the time stamps follow at 2 and 3.
    assert.equal(reports.length, 4);
    for (const report of [reports[0], reports[1]]) {
      assert.match(report, /Signature Type: ETSI\.CAdES\.detached/);
      assert.match(report, /Signature Validation: Signature is Valid\./);
    }
    // pdfsig asks the responder today, knows nothing of time stamps, and finds Alice revoked:
    // what the validation data in the file answers.
    assert.match(reports[0], /Certificate Validation: Certificate has been Revoked\./);
    assert.match(reports[1], /Certificate Validation: Certificate is Trusted\./);
    assert.match(reports[2], /Signature Field Name: timestamp-1/);
    // `[\s\S]*` lets the match run over line ends, which `.` would not, so both phrases must stand
    // in the same signature's block.
    assert.match(reports[3], /Signature Field Name: timestamp-2[\s\S]*Total document signed/);

    const mutool = run('mutool', ['sign', '-v', path]).output;
    // Two is the number of signers' signatures; the two document time stamps are not in this count
    // and are verified with openssl below. The output is passed as the message so that a failure
    // shows what the tool said.
    assert.equal(mutool.match(/The signature is valid/g)?.length, 2, mutool);
    assert.doesNotMatch(mutool, /Digest error|signature is not valid/i);

    // The document time stamps: RFC 3161 tokens over the bytes they cover, from the dev TSA.
    for (const [index, stamp] of signatures.filter(isDocumentTimeStamp).entries()) {
      // `-token_in` says that the input is a bare token, not a whole time-stamp response. `-data`
      // is hashed and compared with the digest in the token, so it must be exactly the two covered
      // ranges joined.
      const verified = run('openssl', [
        ...['ts', '-verify', '-token_in', '-in', files.write(`ts-${index}.tst`, stamp.cms)],
        ...['-data', files.write(`ts-${index}.bin`, stamp.signedBytes), '-CAfile', caPem],
      ]);
      assert.match(verified.output, /Verification: OK/, verified.output);
    }
    // Each one covers everything before it; the last one the whole file.
    const last = signatures.at(-1)!;
    // The second range starts at `byteRange[2]` and is `byteRange[3]` long, so their sum is the
    // end of the covered bytes; equality means that nothing follows them.
    assert.equal(last.byteRange[2] + last.byteRange[3], file.length);

    // qpdf exits with a status other than 0 for warnings as well as errors, so a file it merely
    // has to repair fails here too.
    const check = run('qpdf', ['--check', path]);
    assert.equal(check.status, 0, check.output);
  });

  it('keeps the validation data of signing time, so a signature made before a revocation still verifies', async () => {
    const [first, second] = fixture.revisions;
    const [aliceSignature] = embeddedSignatures(first);
    // The data is read from the first revision, which ends before Bob's additions, so nothing
    // gathered at his signing can help here.
    const data = await validationDataOf(first);
    const entry = data.vri.get(sha1(contentsOf(first, aliceSignature)).toUpperCase());
    assert.ok(entry, 'a VRI entry for the signature');
    const [alice] = fixture.signers;
    assert.ok(entry.certificates.some((der) => der.equals(Buffer.from(alice.certificate))));
    // One list is enough for both certificates because the same CA issued them, whereas an OCSP
    // answer is needed for each.
    assert.equal(entry.crls.length, 1);
    assert.equal(entry.ocsps.length, 2, "the signer's and the time-stamping authority's");

    // The time comes from the token on Alice's signature, so the check relies on what the file
    // proves and not on the fixture's clock.
    const signedAt = timeOfToken(files.write, timeStampOf(aliceSignature.cms).token!);
    // The CMS and content are Alice's in each call; only the list and the moment vary, so a
    // different result can come only from those. `-binary` keeps openssl from converting line ends
    // in the content, which would break the digest. `-attime` takes whole seconds, so
    // 1700000000999 ms becomes 1700000000.
    const verify = (crl: Buffer, name: string, at = signedAt) =>
      run('openssl', [
        ...['cms', '-verify', '-binary', '-inform', 'DER', '-crl_check'],
        ...['-in', files.write('alice.p7s', aliceSignature.cms)],
        ...['-content', files.write('alice.bin', aliceSignature.signedBytes)],
        ...['-CAfile', files.write(name, caWithList(fixture.server.ctx.ca.pem, crl))],
        ...['-attime', String(Math.floor(at.getTime() / 1000)), '-out', '/dev/null'],
      ]).output;
    // With the list of signing time, from the file itself, it verifies at the stamped time...
    assert.match(verify(entry.crls[0], 'then.crl'), /Verification successful/);
    // ...while the list of Bob's signing time, after the revocation, calls it revoked: what a
    // verifier that fetches the list later, without the file's own, would find.
    const later = await validationDataOf(second);
    // The second revision holds Alice's signature, her time stamp, then Bob's signature; the two
    // empty places skip the first two.
    const [, , bobSignature] = embeddedSignatures(second);
    const bobEntry = later.vri.get(sha1(contentsOf(second, bobSignature)).toUpperCase())!;
    const bobSignedAt = timeOfToken(files.write, timeStampOf(bobSignature.cms).token!);
    // This is still Alice's signature, now judged at Bob's stamped time, the moment his list was
    // gathered for.
    assert.match(verify(bobEntry.crls[0], 'now.crl', bobSignedAt), /certificate revoked/);

    // The OCSP answers of signing time say good, signed by the CA.
    for (const [index, response] of entry.ocsps.entries()) {
      // `-noverify` leaves out the check of the response's signature, so this run only prints the
      // status; the next one does the verification.
      const text = run('openssl', [
        ...['ocsp', '-respin', files.write(`r-${index}.der`, response)],
        ...['-CAfile', caPem, '-resp_text', '-noverify'],
      ]).output;
      assert.match(text, /Cert Status: good/);
      // `-VAfile` supplies the CA's certificate as a responder certificate to trust outright, so
      // an answer signed with the CA's own key is accepted.
      const verified = run('openssl', [
        ...['ocsp', '-respin', files.write(`r-${index}.der`, response)],
        ...['-CAfile', caPem, '-VAfile', caPem],
      ]).output;
      assert.match(verified, /Response verify OK/);
    }
    // Bob's answers name Alice's certificate nowhere; his list names it revoked.
    const crlText = run('openssl', [
      ...['crl', '-inform', 'DER', '-in', files.write('now.crl', bobEntry.crls[0])],
      ...['-noout', '-text'],
    ]).output;
    // Letter case and colons are removed because the printed form of a serial number may differ
    // from the stored one in both.
    assert.ok(
      crlText.toLowerCase().replace(/:/g, '').includes(alice.serialNumber.toLowerCase()),
      crlText,
    );
  });

  it('a signature whose certificate was revoked before it was made fails with the data in its own file', async () => {
    // Not something devserver lets a user do: made here with the signer's key and the server's
    // own signing steps, as a forger's file would be.
    const { server, documentId, signers } = fixture;
    const alice = signers[0];
    const document = server.ctx.db
      .prepare('SELECT * FROM documents WHERE id = ?')
      .get(documentId) as Parameters<typeof signWithKey>[1];
    const now = server.ctx.config.now();
    // The rejection is turned into a value to inspect. Were signing to succeed, `forged` would
    // hold the file's bytes and the `instanceof` check would fail.
    const forged = await signWithKey(
      server.ctx,
      document,
      documentFile(server, documentId),
      0,
      { name: 'Alice', privateKey: alice.privateKey, certificate: alice.certificate },
      now,
    ).catch((error: unknown) => error as Error);
    // Her field is signed already: the forger's file cannot even reuse it.
    assert.ok(forged instanceof Error && /signed already/.test(forged.message));

    // With an empty list of steps nobody has signed yet, so field 0 is still free and the refusal
    // above does not apply.
    const fresh = await signedFixture(1, []);
    try {
      const [signer] = fresh.signers;
      // The order matters: the certificate is revoked and the clock moved on before signing, so
      // the list and the OCSP answer embedded with the signature already report the revocation.
      await revoke(fresh.server, signer);
      fresh.server.advance(1500);
      const row = fresh.server.ctx.db
        .prepare('SELECT * FROM documents WHERE id = ?')
        .get(fresh.documentId) as Parameters<typeof signWithKey>[1];
      // The reply is dropped; the request is made for its effect on the server, before
      // `documentFile` reads the stored file.
      await fresh.server.app.inject({
        url: `/API/V1/CLM/Documents/${fresh.documentId}?returnStructure=4`,
        headers: { authorization: `Bearer ${signer.token}` },
      });
      const file = await signWithKey(
        fresh.server.ctx,
        row,
        documentFile(fresh.server, fresh.documentId),
        0,
        { name: 'signer', privateKey: signer.privateKey, certificate: signer.certificate },
        fresh.server.ctx.config.now(),
      );
      const [signature] = embeddedSignatures(file);
      const entry = (await validationDataOf(file)).vri.get(
        sha1(contentsOf(file, signature)).toUpperCase(),
      )!;
      const signedAt = timeOfToken(files.write, timeStampOf(signature.cms).token!);
      const ca = files.write('fresh-ca.pem', fresh.server.ctx.ca.pem);
      // The moment is again the stamped time, as for Alice's signature, but here the revocation
      // lies before it, so the list in the file itself speaks against the signature.
      const verified = run('openssl', [
        ...['cms', '-verify', '-binary', '-inform', 'DER', '-crl_check'],
        ...['-in', files.write('revoked.p7s', signature.cms)],
        ...['-content', files.write('revoked.bin', signature.signedBytes)],
        ...[
          '-CAfile',
          files.write('revoked.pem', caWithList(fresh.server.ctx.ca.pem, entry.crls[0])),
        ],
        ...['-attime', String(Math.floor(signedAt.getTime() / 1000)), '-out', '/dev/null'],
      ]).output;
      assert.match(verified, /certificate revoked/);
      // The first OCSP answer is the signer's; the time-stamping authority's would not say
      // revoked.
      const status = run('openssl', [
        ...['ocsp', '-respin', files.write('revoked.ocsp', entry.ocsps[0]), '-CAfile', ca],
        '-resp_text',
      ]).output;
      assert.match(status, /Cert Status: revoked/);
    } finally {
      // This server belongs to this test alone, so the `after` hook, which closes the shared one,
      // would leave it open.
      await fresh.server.close();
    }
  });

  it('certifies with the first signature and locks each field, all fields made before it', async () => {
    const [first, second] = fixture.revisions;
    const unsigned = first.subarray(0, embeddedSignatures(first)[0].byteRange[1]);
    assert.ok(unsigned.length > 0);
    // Without this option pdf-lib sets its own producer and modification date while loading, so
    // the document would differ from the bytes under test.
    const load = (bytes: Buffer) => PDFDocument.load(bytes, { updateMetadata: false });

    // Read from the bytes: in the first signed revision, both fields, each locked to itself.
    const firstDocument = await load(first);
    const fields = firstDocument.getForm().getFields();
    // The raw dictionaries are kept because `Lock` and `V` are read straight from them.
    const byName = new Map(fields.map((field) => [field.getName(), field.acroField.dict]));
    for (const name of ['signature-1', 'signature-2']) {
      // A typed `lookup` follows references and throws if the entry is absent or of another type.
      // The `?.` covers a missing field, which the assertion below then reports by name.
      const lock = byName.get(name)?.lookup(PDFName.of('Lock'), PDFDict);
      assert.ok(lock, `${name} has a lock`);
      // `Include` locks just the fields listed, and the list below has one entry, so Alice's
      // signature leaves `signature-2` open for Bob.
      assert.equal(lock.lookup(PDFName.of('Action'), PDFName).decodeText(), 'Include');
      const locked = lock.lookup(PDFName.of('Fields'), PDFArray).asArray();
      // The name is expected as a hex string in UTF-16 big-endian with a byte order mark. Node
      // encodes only little-endian, hence `swap16`: the mark and the letter s become FF FE 73 00,
      // then FE FF 00 73, so the text starts `<FEFF0073`.
      assert.deepEqual(
        locked.map((value) => firstDocument.context.lookup(value)?.toString()),
        [`<${Buffer.from(`\ufeff${name}`, 'utf16le').swap16().toString('hex').toUpperCase()}>`],
      );
    }
    assert.equal(byName.get('signature-2')?.has(PDFName.of('V')), false, 'Bob has not signed yet');

    // Goes from a field to its signature dictionary and reduces each entry of `Reference` to the
    // values compared below. It throws for a field without `V`, so it can only be used on signed
    // fields.
    const references = (document: PDFDocument, name: string) => {
      const signature = document
        .getForm()
        .getField(name)
        .acroField.dict.lookup(PDFName.of('V'), PDFDict);
      return signature
        .lookup(PDFName.of('Reference'), PDFArray)
        .asArray()
        .map((value) => document.context.lookup(value) as PDFDict)
        .map((reference) => {
          const params = reference.lookup(PDFName.of('TransformParams'), PDFDict);
          // `lookupMaybe` gives undefined for an absent entry. Strict `deepEqual` tells an
          // undefined property from a missing one, so the expected objects must spell out
          // `undefined`.
          return {
            method: reference.lookup(PDFName.of('TransformMethod'), PDFName).decodeText(),
            permission: params.lookupMaybe(PDFName.of('P'), PDFNumber)?.asNumber(),
            fields: params.lookupMaybe(PDFName.of('Fields'), PDFArray)?.size(),
          };
        });
    };
    // Permission 2 still allows filling in forms and signing, which Bob's later signature needs; 1
    // would allow no change at all.
    assert.deepEqual(references(firstDocument, 'signature-1'), [
      { method: 'DocMDP', permission: 2, fields: undefined },
      { method: 'FieldMDP', permission: undefined, fields: 1 },
    ]);
    const perms = firstDocument.catalog.lookup(PDFName.of('Perms'), PDFDict);
    // `get` leaves the references unresolved, so this compares object numbers: the catalog must
    // point to the very signature object of the first field, not to one with equal content.
    assert.equal(
      (perms.get(PDFName.of('DocMDP')) as PDFRef).toString(),
      (
        firstDocument
          .getForm()
          .getField('signature-1')
          .acroField.dict.get(PDFName.of('V')) as PDFRef
      ).toString(),
    );
    const secondDocument = await load(second);
    // No `DocMDP` entry is expected here, since a document can be certified only once and the
    // first signature did so.
    assert.deepEqual(references(secondDocument, 'signature-2'), [
      { method: 'FieldMDP', permission: undefined, fields: 1 },
    ]);
  });
});

describe('a file signed before every field was made up front', () => {
  it('gets the field its next signer lacks, and is not certified afterwards', async () => {
    const fixture = await signedFixture(2, []);
    const files = scratch();
    try {
      const { server, signers, documentId } = fixture;
      await server.app.inject({
        url: `/API/V1/CLM/Documents/${documentId}?returnStructure=4`,
        headers: { authorization: `Bearer ${signers[0].token}` },
      });
      // As such files were: the first signer's own field, added with its signature alone.
      const old = await PDFDocument.load(documentFile(server, documentId), {
        forIncrementalUpdate: true,
      });
      // Pages are counted from 0, so this is the last one.
      const page = old.getPage(old.getPageCount() - 1);
      // Field and annotation are one dictionary here, with an empty rectangle that shows nothing.
      // `V` has neither contents nor a byte range: it marks the field as filled without being a
      // verifiable signature, so only the second field's report is checked below.
      const widget = old.context.register(
        old.context.obj({
          Type: 'Annot',
          Subtype: 'Widget',
          FT: 'Sig',
          T: PDFHexString.fromText('signature-1'),
          Rect: [0, 0, 0, 0],
          P: page.ref,
          V: old.context.obj({ Type: 'Sig', Filter: 'Adobe.PPKLite' }),
        }),
      );
      page.node.set(PDFName.of('Annots'), old.context.obj([widget]));
      // The list is replaced, not extended, so `signature-1` is the form's only field and
      // `signature-2` has to be added when the second signer signs.
      old.catalog.getOrCreateAcroForm().dict.set(PDFName.of('Fields'), old.context.obj([widget]));
      // An UPDATE changes nothing if no row matches, so the document needs its row in
      // `document_files` before this point.
      server.ctx.db
        .prepare('UPDATE document_files SET pdf = ? WHERE document_id = ?')
        .run(Buffer.from(await old.save({ useObjectStreams: false })), documentId);
      // The first signer counts as signed, so that the second may sign in turn.
      server.ctx.db
        .prepare('UPDATE participants SET state = ? WHERE id = ?')
        .run(ParticipantState.Signed, participantOf(server, documentId, signers[0]));

      await signAs(server, documentId, signers[1]);
      const file = documentFile(server, documentId);
      const document = await PDFDocument.load(file);
      assert.equal(document.catalog.has(PDFName.of('Perms')), false, 'not certified');
      // The line end in the search text keeps a longer name such as `signature-20` from matching.
      // No NSS database is passed, as only the signature's validity is of interest and not the
      // trust in its certificate.
      const report = pdfsigReport(files.write('old.pdf', file)).find((entry) =>
        entry.includes('Signature Field Name: signature-2\n'),
      );
      // A missing report becomes an empty string, which fails the match.
      assert.match(report ?? '', /Signature is Valid\./);
    } finally {
      files.done();
      await fixture.server.close();
    }
  });
});

describe("the CA's OCSP responder and revocation times", () => {
  it('answers openssl ocsp good, then revoked, at a time never before the revocation took effect', async () => {
    // A clock that stands still unless moved: the revocation falls 46 ms into a second.
    let clock = Math.floor(Date.now() / 1000) * 1000;
    const server = await startTestServer({
      publicOrigin: 'https://tovira.example',
      // The closure reads `clock` at each call, so changing the variable moves the server's time
      // at once.
      now: () => clock,
    });
    const files = scratch();
    try {
      // A real port is needed because openssl runs as its own process and `fetch` goes over HTTP;
      // `app.inject` would serve neither.
      const baseUrl = await listen(server);
      const signer: FixtureSigner = await certifiedSigner(server, person(0));
      const caPem = files.write('ca.pem', server.ctx.ca.pem);
      const certificate = new x509.X509Certificate(Uint8Array.from(signer.certificate));
      const certificatePem = files.write('signer.pem', certificate.toString('pem'));
      const tsaPem = files.write('tsa.pem', server.ctx.tsa.certificate.toString('pem'));

      // Both name the responder and the list on the public origin.
      for (const file of [certificatePem, tsaPem]) {
        const text = run('openssl', ['x509', '-in', file, '-noout', '-text']).output;
        assert.match(text, /OCSP - URI:https:\/\/tovira\.example\/sdk\/ocsp/);
        assert.match(text, /URI:https:\/\/tovira\.example\/sdk\/ca\.crl/);
        assert.match(text, /CA Issuers - URI:https:\/\/tovira\.example\/sdk\/ca/);
      }
      // `-url` sends the question to the local port in place of the public origin named in the
      // certificate. With `run` this would hang: the blocked event loop could not answer the
      // request openssl waits for.
      const ask = async (cert: string) =>
        (
          await runAsync('openssl', [
            ...['ocsp', '-issuer', caPem, '-cert', cert, '-CAfile', caPem],
            ...['-url', `${baseUrl}/sdk/ocsp`, '-resp_text'],
          ])
        ).output;
      for (const [file, status] of [
        [certificatePem, 'good'],
        [tsaPem, 'good'],
      ]) {
        const answer = await ask(file);
        assert.match(answer, /Response verify OK/);
        // openssl prints the path of the certificate before the status. The scratch path changes
        // from run to run, so only its ending is matched.
        assert.match(answer, new RegExp(`\\.pem: ${status}\\n`));
      }

      // Revoked 46 ms into a second: both the list and the responder say a time not before it.
      clock += 2046;
      await revoke(server, signer);
      // `pluck` makes `get` return the bare column value instead of a row object.
      const revokedAt = server.ctx.db
        .prepare('SELECT revoked_at FROM certificates WHERE serial_number = ?')
        .pluck()
        .get(signer.serialNumber) as number;
      // The start was cut to a whole second, so 2046 ms later the remainder is 46. This confirms
      // that milliseconds are stored and that the rounding checked below is really exercised.
      assert.equal(revokedAt % 1000, 46);
      const answer = await ask(certificatePem);
      assert.match(answer, /Response verify OK/);
      assert.match(answer, /signer\.pem: revoked/);
      const stated = (pattern: RegExp, text: string) => {
        const match = pattern.exec(text);
        assert.ok(match, text);
        return Date.parse(match[1]);
      };
      // The answer states whole seconds. With a clock started at 10.000 s the revocation falls at
      // 12.046 s; cutting it to 12 would date it too early, so the stated time has to be 13 or
      // later.
      assert.equal(stated(/Revocation Time: (.+)/, answer), revocationTime(revokedAt));
      assert.ok(revocationTime(revokedAt) >= revokedAt);
      const crl = Buffer.from(await (await fetch(`${baseUrl}/sdk/ca.crl`)).arrayBuffer());
      const crlText = run('openssl', [
        ...['crl', '-inform', 'DER', '-in', files.write('ca.crl', crl), '-noout', '-text'],
      ]).output;
      assert.equal(stated(/Revocation Date: (.+)/, crlText), revocationTime(revokedAt));

      // By GET too (RFC 6960, A.1); a request for another CA's certificate: unknown.
      const request = files.write('request.der', '');
      // openssl overwrites the empty file, which was written only to get a path. Without `-url` it
      // sends nothing and just stores the request, and `-no_nonce` keeps a random value out of it.
      run('openssl', [
        ...['ocsp', '-issuer', caPem, '-cert', certificatePem, '-reqout', request, '-no_nonce'],
      ]);
      // Base64 may contain `/`, `+` and `=`; an unescaped slash would split the request into two
      // path segments.
      const encoded = encodeURIComponent(fs.readFileSync(request).toString('base64'));
      const byGet = await fetch(`${baseUrl}/sdk/ocsp/${encoded}`);
      assert.equal(byGet.headers.get('content-type'), 'application/ocsp-response');
      const got = run('openssl', [
        ...['ocsp', '-respin', files.write('got.der', Buffer.from(await byGet.arrayBuffer()))],
        ...['-CAfile', caPem, '-resp_text'],
      ]).output;
      assert.match(got, /Cert Status: revoked/);
      const garbage = await fetch(`${baseUrl}/sdk/ocsp`, {
        method: 'POST',
        headers: { 'content-type': 'application/ocsp-request' },
        body: 'not a request',
      });
      // A body that is no OCSP request still gets HTTP status 200; the refusal is in the OCSP
      // reply itself, whose bytes are compared in full.
      assert.equal(garbage.status, 200);
      assert.deepEqual(
        [...Buffer.from(await garbage.arrayBuffer())],
        [0x30, 0x03, 0x0a, 0x01, 0x01],
      );
    } finally {
      files.done();
      await server.close();
    }
  });
});

describe('the signatures devserver makes for the people it plays', () => {
  it('gives every signed demo document one valid signature per signer who signed', async () => {
    const fixture = await signedFixture(1, []);
    const files = scratch();
    try {
      const { server, signers } = fixture;
      const [signer] = signers;
      // Selects the documents in which the signer takes part, each with its number of participants
      // in state 6, which is the number of signatures expected in its file.
      const rows = server.ctx.db
        .prepare(
          `SELECT d.id, d.title, (SELECT COUNT(*) FROM participants p
             WHERE p.document_id = d.id AND p.state = 6) AS signed
           FROM documents d WHERE EXISTS (SELECT 1 FROM participants p JOIN users u
             ON u.id = p.user_id WHERE p.document_id = d.id AND u.national_code = ?)`,
        )
        .all(signer.nationalCode) as { id: string; title: string; signed: number }[];
      const withSignatures = rows.filter((row) => row.signed > 0);
      // Guards against an empty pass: with no signed documents the loop below would have nothing
      // to prove.
      assert.ok(withSignatures.length >= 19, `${withSignatures.length} documents`);
      const nssDb = trustingNssDb(files.dir, files.write('ca.pem', server.ctx.ca.pem));
      // The loop covers all rows, so a document that nobody has signed must show no signer's
      // signature at all.
      for (const row of rows) {
        const reply = await server.app.inject({
          url: `/API/V1/CLM/Documents/${row.id}?returnStructure=4`,
          headers: { authorization: `Bearer ${signer.token}` },
        });
        const pdf = Buffer.from((reply.json() as { base64: string }).base64, 'base64');
        // The filter drops document time stamps, which are not of the CAdES type and would raise
        // the count above the number of signers.
        const reports = (await trustedPdfsigReport(files.write('demo.pdf', pdf), nssDb)).filter(
          (report) => /ETSI\.CAdES\.detached/.test(report),
        );
        assert.equal(reports.length, row.signed, row.title);
        for (const report of reports) {
          assert.match(report, /Signature is Valid\./, row.title);
          assert.match(report, /Certificate is Trusted\./, row.title);
        }
      }
      // A made-up co-signer keeps one key and certificate across documents.
      const now = server.ctx.config.now();
      const once = await devSigner(server.ctx, 'person:test', 'نگار احمدی', now);
      const again = await devSigner(server.ctx, 'person:test', 'نگار احمدی', now);
      // A certificate contains its public key, so equal bytes show that the key was kept as well.
      assert.ok(Buffer.from(once.certificate).equals(Buffer.from(again.certificate)));
    } finally {
      files.done();
      await fixture.server.close();
    }
  });

  it('six signers each sign their own pre-made field, and every signature stays valid', async () => {
    const fixture = await signedFixture(6);
    const files = scratch();
    try {
      const path = files.write('six.pdf', fixture.file!);
      const reports = pdfsigReport(path).filter((report) => /ETSI\.CAdES/.test(report));
      assert.equal(reports.length, 6);
      reports.forEach((report, index) => {
        // Signer 0 must have used `signature-1`, signer 5 `signature-6`. The `\b` keeps a number
        // from matching as the start of a longer one.
        assert.match(report, new RegExp(`Signature Field Name: signature-${index + 1}\\b`));
        assert.match(report, /Signature is Valid\./);
      });
      // A second signature by the same person has to be rejected; had it succeeded, the result
      // would be something other than `'refused'`.
      assert.equal(
        await signAs(fixture.server, fixture.documentId, fixture.signers[0]).catch(() => 'refused'),
        'refused',
      );
    } finally {
      files.done();
      await fixture.server.close();
    }
  });
});
