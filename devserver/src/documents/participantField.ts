import type { Db } from '../db.ts';
import { prepareSignatureField, type PreparedSignature } from './pades.ts';
import type { DocumentContent } from './pdf.ts';
import { drawSignatureAppearance, signatureFieldPlaces } from './signatureStamp.ts';
import type { DocumentRow } from './workflow.ts';

/** One signature field per signer, named after the signer's place in the workflow. */
export function signatureFieldName(position: number): string {
  return `signature-${position + 1}`;
}

/**
 * Appends the signature of the participant at `position` to its field, after making every
 * participant's field when none has signed yet (see `prepareSignatureField`).
 */
export async function prepareParticipantField(
  db: Db,
  document: DocumentRow,
  base: Uint8Array,
  mark: {
    position: number;
    signer: string;
    serialNumber: string;
    reason: string | null;
    location: string | null;
    time: number;
  },
): Promise<PreparedSignature> {
  const content = JSON.parse(document.content) as DocumentContent;
  const positions = (
    db
      .prepare('SELECT position FROM participants WHERE document_id = ? ORDER BY position')
      .all(document.id) as { position: number }[]
  ).map((row) => row.position);
  return prepareSignatureField(
    base,
    {
      fieldName: signatureFieldName(mark.position),
      signerName: mark.signer,
      reason: mark.reason,
      location: mark.location,
      time: mark.time,
    },
    (pdf) =>
      drawSignatureAppearance(pdf, content, mark.position, {
        signer: mark.signer,
        serialNumber: mark.serialNumber,
        time: mark.time,
      }),
    async (pdf) =>
      (await signatureFieldPlaces(pdf, content, positions)).map((place) => ({
        name: signatureFieldName(place.position),
        page: place.page,
        rect: place.rect,
      })),
  );
}
