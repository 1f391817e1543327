import { PDFDocument, rgb } from '@cantoo/pdf-lib';

/** Updates a forger appends to a signed file, for the tests of the signature verifier. */

/**
 * Appends an update made by pdf-lib; `asWritten` lets it stamp its own metadata (producer,
 * dates) and write object and cross-reference streams, as other writers do.
 */
export async function incremental(
  file: Uint8Array,
  change: (pdf: PDFDocument) => Promise<void> | void,
  asWritten = false,
) {
  const pdf = await PDFDocument.load(file, {
    forIncrementalUpdate: true,
    updateMetadata: asWritten,
  });
  await change(pdf);
  const update = await pdf.save({ useObjectStreams: asWritten, updateFieldAppearances: false });
  return new Uint8Array(update);
}

/** A white box with other words over the first clause: what a forger appends. */
export function paintOverClause(pdf: PDFDocument) {
  const page = pdf.getPage(0);
  page.drawRectangle({ x: 40, y: 600, width: 515, height: 120, color: rgb(1, 1, 1) });
  page.drawText('0 Rial', { x: 60, y: 650, size: 14 });
}
