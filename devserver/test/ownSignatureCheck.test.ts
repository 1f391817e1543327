/*
 * Feeds signed files to `verifyPdfSignatures` in the same process, with the test CA as the only
 * trusted root. The first tests share one genuine file: it is checked as it stands, then with a
 * forged update appended. The last test signs a file of its own with a revocation between the two
 * signatures, and also parses the embedded lists with pkijs.
 */
import 'reflect-metadata';

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as pkijs from 'pkijs';

import { verifyPdfSignatures, type SignatureReport } from '../../src/signatures/verify.ts';
import { incremental, paintOverClause } from './forgedUpdates.ts';
import { validationDataOf } from './pdfTools.ts';
import { signedFixture } from './signedFixtures.ts';

/**
 * The app's own signature check over files as devserver signs them: a genuine co-signature
 * and its validation data and time stamps are only what signing adds, while an update
 * appended after them that changes what a page shows is reported, by page and kind.
 */

type Fixture = Awaited<ReturnType<typeof signedFixture>>;

describe('the app’s own check of devserver’s signed files', () => {
  let fixture: Fixture;
  let genuine: Buffer;

  before(async () => {
    fixture = await signedFixture(2);
    genuine = fixture.file!;
  });
  after(() => fixture.server.close());

  const check = (file: Uint8Array) =>
    verifyPdfSignatures(file, {
      crypto: globalThis.crypto,
      trustedRoots: [new Uint8Array(fixture.server.ctx.ca.certificate.rawData)],
    });
  const summary = (reports: SignatureReport[]) =>
    reports.map((report) => [report.kind, report.verdict, report.changes.level]);

  it('reports a genuine co-signed file clean: signatures, validation data and time stamps only', async () => {
    const reports = await check(genuine);
    // The third value describes what was added after each signature. Three of the four are
    // followed by further signing data; the last time stamp ends the file, hence `none`.
    assert.deepEqual(summary(reports), [
      ['signature', 'valid', 'signatures'],
      ['documentTimeStamp', 'valid', 'signatures'],
      ['signature', 'valid', 'signatures'],
      ['documentTimeStamp', 'valid', 'none'],
    ]);
    // Revocation comes from the file's own validation data, no server asked.
    assert.deepEqual(
      reports.map((report) => report.revocation),
      Array(4).fill({ status: 'good', source: 'file' }),
    );
  });

  // Each row holds a test name, the forging step and the change expected in the reports. Pages
  // count from 1: the genuine file has two, so the added one is page 3.
  const forgeries: [string, (file: Buffer) => Promise<Uint8Array>, object][] = [
    [
      'a clause painted over',
      (file) => incremental(file, paintOverClause),
      { kind: 'pageContent', page: 1 },
    ],
    [
      'a page added',
      (file) =>
        incremental(file, (pdf) => {
          pdf.addPage();
        }),
      { kind: 'pageAdded', page: 3 },
    ],
  ];
  // Each row becomes a test of its own. `genuine` is read inside the callback because `before` has
  // not yet run when this loop registers the tests.
  for (const [name, forge, item] of forgeries) {
    it(`reports an appended content change after every signature: ${name}`, async () => {
      const reports = await check(await forge(genuine));
      assert.deepEqual(
        summary(reports),
        ['signature', 'documentTimeStamp', 'signature', 'documentTimeStamp'].map((kind) => [
          kind,
          'changed',
          'other',
        ]),
      );
      for (const report of reports) {
        // Comparing as JSON makes the order of keys count and allows no further properties in the
        // reported item.
        assert.ok(
          report.changes.items.some((entry) => JSON.stringify(entry) === JSON.stringify(item)),
          JSON.stringify(report.changes.items),
        );
      }
    });
  }

  it('reads a revocation after signing from the file, in lists strict DER readers take', async () => {
    const revoked = await signedFixture(2, [
      { sign: 0 },
      { advance: 1500 },
      { revoke: 0 },
      { advance: 1500 },
      { sign: 1 },
    ]);
    try {
      const root = new Uint8Array(revoked.server.ctx.ca.certificate.rawData);
      const reports = await verifyPdfSignatures(revoked.file!, {
        crypto: globalThis.crypto,
        trustedRoots: [root],
      });
      assert.deepEqual(summary(reports), [
        ['signature', 'revokedLater', 'signatures'],
        ['documentTimeStamp', 'valid', 'signatures'],
        ['signature', 'valid', 'signatures'],
        ['documentTimeStamp', 'valid', 'none'],
      ]);
      assert.equal(reports[0].revocation.source, 'file');
      // The second signature's list names the first signer, with no empty entry extensions
      // (which DER forbids and pkijs refuses).
      const { crls } = await validationDataOf(revoked.file!);
      // `Uint8Array.from` copies the bytes into a buffer of their own; the `buffer` of a Node
      // Buffer may be a larger shared one.
      const issuer = pkijs.Certificate.fromBER(Uint8Array.from(root).buffer);
      const lists = crls.map((der) =>
        pkijs.CertificateRevocationList.fromBER(Uint8Array.from(der).buffer),
      );
      // A list that names nobody has no `revokedCertificates` at all, hence the 0 for the one
      // gathered before the revocation.
      assert.deepEqual(
        lists.map((list) => list.revokedCertificates?.length ?? 0),
        [0, 1],
      );
      for (const list of lists) {
        assert.ok(await list.verify({ issuerCertificate: issuer }));
        for (const entry of list.revokedCertificates ?? []) {
          assert.equal(entry.crlEntryExtensions, undefined);
        }
      }
    } finally {
      await revoked.server.close();
    }
  });
});
