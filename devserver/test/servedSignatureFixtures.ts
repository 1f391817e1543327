import 'reflect-metadata';

import fs from 'node:fs';
import path from 'node:path';

import { signWithKey } from '../src/documents/coSigners.ts';
import type { DocumentRow } from '../src/documents/workflow.ts';
import { startListeningServer } from './helpers.ts';
import { incremental, paintOverClause } from './forgedUpdates.ts';
import {
  certifiedSigner,
  documentFile,
  person,
  revoke,
  sharedDocument,
  signAs,
  type FixtureSigner,
} from './signedFixtures.ts';

/**
 * Signed files exactly as devserver serves them, made through its routes on a server of their
 * own: each signature followed by its validation data (certificates, the CA's list, OCSP
 * answers, a VRI entry) and a document time stamp, the first one certifying the document and
 * every signer's field made and locked in advance. Written beside the hand-made fixtures as
 * `served-*.pdf`, with the server's CA as `served-ca.der`.
 */
export async function writeServedFixtures(dir: string): Promise<void> {
  const { server } = await startListeningServer({ accessTokenTtl: 3 * 365 * 24 * 3600 });
  try {
    const write = (name: string, bytes: Uint8Array) =>
      fs.writeFileSync(path.join(dir, `served-${name}.pdf`), bytes);
    const signers: FixtureSigner[] = [];
    for (let index = 0; index < 6; index++) {
      signers.push(await certifiedSigner(server, person(index)));
    }
    const signedInTurn = async (who: FixtureSigner[]) => {
      const id = await sharedDocument(server, who);
      for (const signer of who) {
        await signAs(server, id, signer);
        server.advance(1000);
      }
      return documentFile(server, id);
    };

    const two = await signedInTurn(signers.slice(0, 2));
    write('two', two);
    write('six', await signedInTurn(signers));
    write('paintedOver', await incremental(two, paintOverClause));
    write(
      'addedPage',
      await incremental(two, (pdf) => {
        pdf.addPage();
      }),
    );

    // Revoked between the first signature and the second: the first one held when it was made.
    const revokedAfter = await sharedDocument(server, signers.slice(0, 2));
    await signAs(server, revokedAfter, signers[0]);
    server.advance(1500);
    await revoke(server, signers[0]);
    server.advance(1500);
    await signAs(server, revokedAfter, signers[1]);
    write('revokedAfter', documentFile(server, revokedAfter));

    // Signed with a certificate already revoked: not what the routes allow, made with the
    // signer's key and devserver's own signing steps, as a forger's file would be.
    server.advance(1500);
    const revokedBefore = await sharedDocument(server, [signers[0]]);
    await server.app.inject({
      url: `/API/V1/CLM/Documents/${revokedBefore}?returnStructure=4`,
      headers: { authorization: `Bearer ${signers[0].token}` },
    });
    const document = server.ctx.db
      .prepare('SELECT * FROM documents WHERE id = ?')
      .get(revokedBefore) as DocumentRow;
    write(
      'revokedBefore',
      await signWithKey(
        server.ctx,
        document,
        documentFile(server, revokedBefore),
        0,
        { name: 'signer', privateKey: signers[0].privateKey, certificate: signers[0].certificate },
        server.ctx.config.now(),
      ),
    );
    fs.writeFileSync(
      path.join(dir, 'served-ca.der'),
      new Uint8Array(server.ctx.ca.certificate.rawData),
    );
  } finally {
    await server.close();
  }
}
