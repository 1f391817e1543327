import { PDFName, PDFRawStream, PDFXRefStreamParser } from './pdfLib';

import type { Piece } from './pdfObjects';

/**
 * The object numbers a piece's cross-reference streams mark free (type 0 entries), as a classic
 * table's "f" entries do. Read with pdf-lib's own parser of such streams, which gives the
 * entries as it merges the stream's trailer keys into the piece's context: the piece was read
 * already, so that merge leaves the context as it was.
 */
export function freedInXRefStreams(piece: Piece): number[] {
  const freed: number[] = [];
  for (const { object } of piece.objects.values()) {
    if (
      !(object instanceof PDFRawStream) ||
      object.dict.get(PDFName.of('Type')) !== PDFName.of('XRef')
    ) {
      continue;
    }
    for (const entry of PDFXRefStreamParser.forStream(object).parseIntoContext()) {
      if (entry.deleted && entry.ref.objectNumber !== 0) freed.push(entry.ref.objectNumber);
    }
  }
  return freed;
}
