import { PDFDocument, rgb, type PDFPage } from 'pdf-lib';

import { drawLine, type LineFonts, type LineStyle } from './bidiText.ts';
import {
  embedDocumentFonts,
  signatoryPlaces,
  type DocumentContent,
  type SignatoryPlace,
} from './pdf.ts';
import { jalaliDate } from './templates.ts';

/** What the visible record of a signature says. */
export type SignatureMark = {
  /** The signer's full name. */
  signer: string;
  /** The serial number of the certificate that signs. */
  serialNumber: string;
  /** When the file was prepared for signing. */
  time: number;
  /**
   * How many signatures the file records already: a document without signatory boxes gets
   * its lines at the foot of the last page, one above the other.
   */
  earlierSignatures: number;
};

const signedGreen = rgb(0.16, 0.48, 0.25);
const muted = rgb(0.45, 0.47, 0.5);
const white = rgb(1, 1, 1);

/** "۱۴۰۳/۰۵/۱۲ ساعت ۱۳:۵۰", in Tehran. */
export function signingTimeText(time: number): string {
  const clock = new Intl.DateTimeFormat('fa-IR-u-nu-arabext', {
    timeZone: 'Asia/Tehran',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(time);
  return `${jalaliDate(time)} ساعت ${clock}`;
}

function style(fonts: LineFonts, size: number, color = muted): LineStyle {
  return { fonts, size, color };
}

/** Fills the signatory's box below the name and role with the record of the signature. */
function stampBox(
  page: PDFPage,
  box: SignatoryPlace,
  fonts: { regular: LineFonts; bold: LineFonts },
  mark: SignatureMark,
) {
  const top = box.y + box.height;
  const centre = box.x + box.width / 2;
  // Covers the "place of signature" placeholder.
  page.drawRectangle({
    x: box.x + 1,
    y: box.y + 1,
    width: box.width - 2,
    height: 46,
    color: white,
  });
  page.drawRectangle({
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    borderColor: signedGreen,
    borderWidth: 1,
  });
  drawLine(
    page,
    'امضای الکترونیکی',
    centre,
    top - 50,
    style(fonts.bold, 8.5, signedGreen),
    'center',
  );
  drawLine(page, signingTimeText(mark.time), centre, top - 62, style(fonts.regular, 7.5), 'center');
  drawLine(page, mark.serialNumber, centre, top - 74, style(fonts.regular, 6), 'center');
}

/** A line at the foot of the last page, above the page number. */
function stampFoot(page: PDFPage, fonts: LineFonts, mark: SignatureMark) {
  const line = `امضای الکترونیکی ${mark.signer} — ${signingTimeText(mark.time)} — گواهی ${mark.serialNumber}`;
  drawLine(
    page,
    line,
    page.getWidth() - 50,
    46 + 10 * mark.earlierSignatures,
    style(fonts, 7, signedGreen),
  );
}

/**
 * Adds the visible record of a signature to a document's PDF: in the box of the signatory at
 * `position` (the participant's place in the workflow), or at the foot of the last page when
 * the document has no such box. Gives the new file.
 */
export async function stampSignature(
  file: Uint8Array,
  content: DocumentContent,
  position: number,
  mark: SignatureMark,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(file);
  const fonts = await embedDocumentFonts(pdf);
  const pages = pdf.getPages();
  const place = (await signatoryPlaces(content))[position];
  const page = place ? pages[place.page] : undefined;
  if (place && page) stampBox(page, place, fonts, mark);
  else stampFoot(pages[pages.length - 1], fonts.regular, mark);
  pdf.setModificationDate(new Date(mark.time));
  return pdf.save();
}
