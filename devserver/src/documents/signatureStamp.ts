import {
  degrees,
  drawLinesOfText,
  drawRectangle,
  rgb,
  type PDFDocument,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
  type RGB,
} from '@cantoo/pdf-lib';

import { drawLine, type LineFonts, type LineStyle, type TextSurface } from './bidiText.ts';
import {
  embedDocumentFonts,
  footLineRect,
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
};

/** The visible record of a signature: the page it lies on, its rectangle, and its drawing. */
export type SignatureAppearance = {
  page: PDFPage;
  /** Lower-left and upper-right corners, in the page's points. */
  rect: [number, number, number, number];
  /** The form XObject that draws the record, the widget's normal appearance. */
  appearance: PDFRef;
};

const signedGreen = rgb(0.16, 0.48, 0.25);
const muted = rgb(0.45, 0.47, 0.5);
const white = rgb(1, 1, 1);
const level = degrees(0);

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

/**
 * Collects drawing operators for a form XObject, in the page's own coordinates: its bounding
 * box is the widget's rectangle, so it lands on the page exactly where it was drawn.
 */
class AppearanceSurface implements TextSurface {
  private readonly operators: PDFOperator[] = [];
  private readonly fonts = new Map<PDFFont, string>();

  constructor(readonly doc: PDFDocument) {}

  pushOperators(...operators: PDFOperator[]): void {
    this.operators.push(...operators);
  }

  private fontName(font: PDFFont): string {
    let name = this.fonts.get(font);
    if (!name) {
      name = `F${this.fonts.size + 1}`;
      this.fonts.set(font, name);
    }
    return name;
  }

  drawText(
    text: string,
    options: { x: number; y: number; size: number; font: PDFFont; color: RGB },
  ): void {
    const { x, y, size, font, color } = options;
    this.operators.push(
      ...drawLinesOfText([font.encodeText(text)], {
        x,
        y,
        size,
        color,
        font: this.fontName(font),
        lineHeight: size,
        rotate: level,
        xSkew: level,
        ySkew: level,
      }),
    );
  }

  drawRectangle(options: {
    x: number;
    y: number;
    width: number;
    height: number;
    color?: RGB;
    borderColor?: RGB;
    borderWidth?: number;
  }): void {
    this.operators.push(
      ...drawRectangle({
        ...options,
        color: options.color,
        borderColor: options.borderColor,
        borderWidth: options.borderWidth ?? 0,
        rotate: level,
        xSkew: level,
        ySkew: level,
      }),
    );
  }

  /** Registers the drawing as a form XObject covering `rect`. */
  register(pdf: PDFDocument, rect: SignatureAppearance['rect']): PDFRef {
    const fonts = Object.fromEntries([...this.fonts].map(([font, name]) => [name, font.ref]));
    const stream = pdf.context.formXObject(this.operators, {
      BBox: rect,
      Resources: { Font: fonts },
    });
    return pdf.context.register(stream);
  }
}

/** Fills the signatory's box below the name and role with the record of the signature. */
function stampBox(
  surface: AppearanceSurface,
  box: SignatoryPlace,
  fonts: { regular: LineFonts; bold: LineFonts },
  mark: SignatureMark,
) {
  const top = box.y + box.height;
  const centre = box.x + box.width / 2;
  // Covers the "place of signature" placeholder.
  surface.drawRectangle({
    x: box.x + 1,
    y: box.y + 1,
    width: box.width - 2,
    height: 46,
    color: white,
  });
  surface.drawRectangle({
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    borderColor: signedGreen,
    borderWidth: 1,
  });
  drawLine(
    surface,
    'امضای الکترونیکی',
    centre,
    top - 50,
    style(fonts.bold, 8.5, signedGreen),
    'center',
  );
  drawLine(
    surface,
    signingTimeText(mark.time),
    centre,
    top - 62,
    style(fonts.regular, 7.5),
    'center',
  );
  drawLine(surface, mark.serialNumber, centre, top - 74, style(fonts.regular, 6), 'center');
}

/** A line at the foot of the last page, right-aligned in the participant's rectangle. */
function stampFoot(
  surface: AppearanceSurface,
  rect: SignatureAppearance['rect'],
  fonts: LineFonts,
  mark: SignatureMark,
) {
  const line = `امضای الکترونیکی ${mark.signer} — ${signingTimeText(mark.time)} — گواهی ${mark.serialNumber}`;
  drawLine(surface, line, rect[2] - 1, rect[1] + 3, style(fonts, 7, signedGreen));
}

/** Where the signature fields of a document's participants lie, by place in the workflow. */
export async function signatureFieldPlaces(
  pdf: PDFDocument,
  content: DocumentContent,
  positions: number[],
): Promise<{ position: number; page: number; rect: SignatureAppearance['rect'] }[]> {
  const places = await signatoryPlaces(content);
  const last = pdf.getPageCount() - 1;
  const lastPage = pdf.getPage(last);
  return positions.map((position) => {
    const place = places[position];
    if (place && place.page <= last) {
      // The border's stroke reaches half a point past the box.
      const rect: SignatureAppearance['rect'] = [
        place.x - 1,
        place.y - 1,
        place.x + place.width + 1,
        place.y + place.height + 1,
      ];
      return { position, page: place.page, rect };
    }
    return { position, page: last, rect: footLineRect(lastPage.getWidth(), position) };
  });
}

/**
 * Draws the visible record of a signature for the widget of its field: in the box of the
 * signatory at `position` (the participant's place in the workflow), or at the foot of the
 * last page when the document has no such box. The page's own content is left as it is.
 */
export async function drawSignatureAppearance(
  pdf: PDFDocument,
  content: DocumentContent,
  position: number,
  mark: SignatureMark,
): Promise<SignatureAppearance> {
  const fonts = await embedDocumentFonts(pdf);
  const surface = new AppearanceSurface(pdf);
  const place = (await signatoryPlaces(content))[position];
  const [{ page, rect }] = await signatureFieldPlaces(pdf, content, [position]);
  if (place && place.page === page) stampBox(surface, place, fonts, mark);
  else stampFoot(surface, rect, fonts.regular, mark);
  return { page: pdf.getPage(page), rect, appearance: surface.register(pdf, rect) };
}
