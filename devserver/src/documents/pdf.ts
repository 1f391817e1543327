import fs from 'node:fs';
import path from 'node:path';

import fontkit, { create as createFont } from '@cantoo/fontkit';
import {
  decodePDFRawStream,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  rgb,
  type PDFFont,
  type PDFPage,
} from '@cantoo/pdf-lib';

import settings from '../../../config/settings.js';
import { drawLine, wrapText, type LineFonts, type LineStyle } from './bidiText.ts';

/** What a document's PDF is drawn from; kept with the document so the file can be redrawn. */
export type DocumentContent = {
  title: string;
  sender: string;
  /** The document's number, as printed in the header. */
  reference: string;
  /** The Jalali date printed in the header. */
  date: string;
  blocks: Block[];
  signatories: { name: string; role: string }[];
};

export type Block =
  | { type: 'heading'; text: string }
  | { type: 'paragraph'; text: string }
  /** Columns from right to left; widths are fractions of the text width. */
  | { type: 'table'; columns: string[]; widths: number[]; rows: string[][] }
  | { type: 'totals'; rows: [string, string][] };

const fontDir = path.join(settings.repoRoot, 'node_modules', 'vazirmatn');
const fontFiles = {
  persian: 'misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Regular.ttf',
  persianBold: 'misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf',
  latin: 'fonts/ttf/Vazirmatn-Regular.ttf',
  latinBold: 'fonts/ttf/Vazirmatn-Bold.ttf',
};
let fontBytes: Record<keyof typeof fontFiles, Buffer> | undefined;

function loadFontBytes() {
  fontBytes ??= Object.fromEntries(
    Object.entries(fontFiles).map(([key, file]) => [
      key,
      fs.readFileSync(path.join(fontDir, file)),
    ]),
  ) as Record<keyof typeof fontFiles, Buffer>;
  return fontBytes;
}

const pageSize: [number, number] = [595.28, 841.89];
const margin = { side: 50, top: 50, bottom: 60 };
const textRight = pageSize[0] - margin.side;
const textWidth = pageSize[0] - 2 * margin.side;

const ink = rgb(0.13, 0.14, 0.16);
const muted = rgb(0.45, 0.47, 0.5);
const rule = rgb(0.8, 0.81, 0.83);
const brand = rgb(0.13, 0.31, 0.62);
const shade = rgb(0.95, 0.96, 0.97);

/**
 * A document without signatory boxes gets one signature line per participant at the foot of
 * its last page, one above the other above the page number: room is kept for this many.
 */
export const footSignatureLines = 6;
const footBaseline = 46;
const footLineHeight = 10;

/** The rectangle of the foot line of the participant at `position`, on a page `width` wide. */
export function footLineRect(width: number, position: number): [number, number, number, number] {
  const baseline = footBaseline + footLineHeight * position;
  return [margin.side - 1, baseline - 3, width - margin.side + 1, baseline + 9];
}

/** Where a signatory's box lies: the page (from 0) and the box in PDF points. */
export type SignatoryPlace = { page: number; x: number; y: number; width: number; height: number };

/** Lays out blocks top to bottom, starting a new page where the next one does not fit. */
class Layout {
  readonly pages: PDFPage[] = [];
  /** The boxes of the signatories, in their order. */
  readonly places: SignatoryPlace[] = [];
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly content: DocumentContent,
    private readonly regular: LineFonts,
    private readonly bold: LineFonts,
  ) {
    this.newPage();
  }

  style(size: number, weight: 'regular' | 'bold' = 'regular', color = ink): LineStyle {
    return { fonts: weight === 'bold' ? this.bold : this.regular, size, color };
  }

  private newPage() {
    this.page = this.pdf.addPage(pageSize);
    this.pages.push(this.page);
    const top = pageSize[1] - margin.top;
    drawLine(this.page, this.content.sender, textRight, top, this.style(11, 'bold', brand));
    drawLine(
      this.page,
      `تاریخ: ${this.content.date}`,
      margin.side,
      top,
      this.style(9, 'regular', muted),
      'left',
    );
    drawLine(
      this.page,
      `شماره: ${this.content.reference}`,
      margin.side,
      top - 14,
      this.style(9, 'regular', muted),
      'left',
    );
    this.page.drawLine({
      start: { x: margin.side, y: top - 24 },
      end: { x: textRight, y: top - 24 },
      thickness: 0.8,
      color: rule,
    });
    this.y = top - 48;
  }

  private ensure(height: number) {
    if (this.y - height < margin.bottom) this.newPage();
  }

  title(text: string) {
    for (const line of wrapText(text, textWidth, this.style(17, 'bold'))) {
      this.ensure(30);
      drawLine(this.page, line, pageSize[0] / 2, this.y, this.style(17, 'bold'), 'center');
      this.y -= 30;
    }
    this.y -= 8;
  }

  heading(text: string) {
    this.ensure(44);
    this.y -= 8;
    drawLine(this.page, text, textRight, this.y, this.style(12.5, 'bold'));
    this.y -= 22;
  }

  paragraph(text: string) {
    const style = this.style(11);
    for (const line of wrapText(text, textWidth, style)) {
      this.ensure(20);
      drawLine(this.page, line, textRight, this.y, style);
      this.y -= 20;
    }
    this.y -= 6;
  }

  table(columns: string[], widths: number[], rows: string[][]) {
    const rowHeight = 22;
    const drawRow = (cells: string[], header: boolean) => {
      this.ensure(rowHeight);
      const top = this.y + 15;
      if (header) {
        this.page.drawRectangle({
          x: margin.side,
          y: top - rowHeight,
          width: textWidth,
          height: rowHeight,
          color: shade,
        });
      }
      let right = textRight;
      cells.forEach((cell, index) => {
        const width = widths[index] * textWidth;
        drawLine(this.page, cell, right - 6, this.y, this.style(10, header ? 'bold' : 'regular'));
        right -= width;
      });
      this.page.drawLine({
        start: { x: margin.side, y: top - rowHeight },
        end: { x: textRight, y: top - rowHeight },
        thickness: 0.5,
        color: rule,
      });
      this.y -= rowHeight;
    };
    drawRow(columns, true);
    for (const row of rows) drawRow(row, false);
    this.y -= 10;
  }

  totals(rows: [string, string][]) {
    for (const [label, value] of rows) {
      this.ensure(20);
      drawLine(this.page, label, textRight, this.y, this.style(11, 'bold'));
      drawLine(this.page, value, margin.side + textWidth * 0.45, this.y, this.style(11, 'bold'));
      this.y -= 20;
    }
    this.y -= 6;
  }

  signatories(people: { name: string; role: string }[]) {
    const perRow = 3;
    const gap = 12;
    const boxWidth = (textWidth - gap * (perRow - 1)) / perRow;
    const boxHeight = 86;
    this.heading('امضای طرفین');
    for (let start = 0; start < people.length; start += perRow) {
      this.ensure(boxHeight + 10);
      const top = this.y + 10;
      people.slice(start, start + perRow).forEach((person, index) => {
        const right = textRight - index * (boxWidth + gap);
        this.places.push({
          page: this.pages.length - 1,
          x: right - boxWidth,
          y: top - boxHeight,
          width: boxWidth,
          height: boxHeight,
        });
        this.page.drawRectangle({
          x: right - boxWidth,
          y: top - boxHeight,
          width: boxWidth,
          height: boxHeight,
          borderColor: rule,
          borderWidth: 0.8,
        });
        drawLine(this.page, person.name, right - 8, top - 18, this.style(10.5, 'bold'));
        drawLine(this.page, person.role, right - 8, top - 34, this.style(9, 'regular', muted));
        // A placeholder the signature's stamp covers: drawn as outlines, so that no text
        // layer holds it, under the stamp or not.
        drawOutlines(this.page, 'محل امضا', right - boxWidth / 2, top - 68, 8.5, rule);
      });
      this.y -= boxHeight + 14;
    }
  }

  /**
   * Keeps the foot of the last page free for the signature lines of a document without boxes:
   * when the text runs too low, they get a page of their own.
   */
  keepFootForSignatures() {
    const linesTop = footLineRect(pageSize[0], footSignatureLines - 1)[3];
    // `y` lies below the last line's baseline by more than its descent.
    if (this.y < linesTop + 4) this.newPage();
  }

  footers() {
    const total = this.pages.length;
    this.pages.forEach((page, index) => {
      drawLine(
        page,
        `صفحه ${toPersianDigits(index + 1)} از ${toPersianDigits(total)}`,
        pageSize[0] / 2,
        32,
        this.style(9, 'regular', muted),
        'center',
      );
      drawLine(
        page,
        'سند نمونه سامانه آزمایشی تویرا',
        textRight,
        32,
        this.style(8, 'regular', rule),
      );
    });
  }
}

/**
 * Draws a Persian text as the outlines of its shaped glyphs, centred on `centre`: visible like
 * text, but no text to any extractor or screen reader.
 */
function drawOutlines(
  page: PDFPage,
  text: string,
  centre: number,
  baseline: number,
  size: number,
  color: ReturnType<typeof rgb>,
) {
  outlineFont ??= createFont(loadFontBytes().persian) as unknown as OutlineFont;
  const { glyphs, positions } = outlineFont.layout(text);
  let x = 0;
  const paths = glyphs.map((glyph, index) => {
    const { xAdvance, xOffset, yOffset } = positions[index];
    // Font units point up, the path's down.
    const path = glyph.path
      .scale(1, -1)
      .translate(x + xOffset, -yOffset)
      .toSVG();
    x += xAdvance;
    return path;
  });
  const scale = size / outlineFont.unitsPerEm;
  page.drawSvgPath(paths.join(' '), { x: centre - (x * scale) / 2, y: baseline, scale, color });
}

/** What the outlines are drawn from: fontkit's font, laid out and shaped. */
type OutlineFont = {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: { path: OutlinePath }[];
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  };
};
type OutlinePath = {
  scale(x: number, y: number): OutlinePath;
  translate(x: number, y: number): OutlinePath;
  toSVG(): string;
};
let outlineFont: OutlineFont | undefined;

export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/** The document's fonts embedded (subset) in a PDF: regular and bold, each Persian and Latin. */
export async function embedDocumentFonts(
  pdf: PDFDocument,
): Promise<{ regular: LineFonts; bold: LineFonts }> {
  const bytes = loadFontBytes();
  pdf.registerFontkit(fontkit);
  const embed = (data: Buffer): Promise<PDFFont> => pdf.embedFont(data, { subset: true });
  const [persian, persianBold, latin, latinBold] = await Promise.all([
    embed(bytes.persian),
    embed(bytes.persianBold),
    embed(bytes.latin),
    embed(bytes.latinBold),
  ]);
  return { regular: { persian, latin }, bold: { persian: persianBold, latin: latinBold } };
}

/**
 * Where the signatories' boxes lie, by document content: the layout is the same on every run,
 * so the places found when a file is drawn hold for every later signature on it.
 */
const placesByContent = new Map<string, SignatoryPlace[]>();
const placesKept = 256;

function keepPlaces(content: DocumentContent, places: SignatoryPlace[]) {
  const key = JSON.stringify(content);
  placesByContent.delete(key);
  placesByContent.set(key, places);
  if (placesByContent.size > placesKept) {
    placesByContent.delete(placesByContent.keys().next().value!);
  }
}

/** Draws a document's PDF from its content. */
export async function renderDocumentPdf(content: DocumentContent): Promise<Uint8Array> {
  const { pdf, layout } = await layOut(content);
  keepPlaces(content, layout.places);
  await pdf.flush();
  ligaturesInReadingOrder(pdf);
  return pdf.save();
}

/**
 * The font draws lam and alef as one glyph, whose text in the fonts' ToUnicode maps is "لا" in
 * reading order. Right-to-left text is drawn in visual order and a text extractor that maps
 * glyph by glyph (such as pdf.js, which the app's viewer builds its text layer with) then turns
 * each line round, ligature's letters and all: "اطالعات" for "اطلاعات". Mapped in visual order,
 * they come out right. (Extractors that read the lines' `/ActualText` are right either way.)
 */
function ligaturesInReadingOrder(pdf: PDFDocument) {
  const { context } = pdf;
  for (const [, object] of context.enumerateIndirectObjects()) {
    if (
      !(object instanceof PDFDict) ||
      object.lookupMaybe(PDFName.of('Type'), PDFName)?.decodeText() !== 'Font'
    ) {
      continue;
    }
    const ref = object.get(PDFName.of('ToUnicode'));
    const stream = ref instanceof PDFRef ? context.lookup(ref) : undefined;
    if (!(ref instanceof PDFRef) || !(stream instanceof PDFRawStream)) continue;
    const cmap = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    // Lam followed by alef, alef with madda, hamza above or hamza below.
    const fixed = cmap.replace(/<0644(062[2357])>/gi, '<$10644>');
    if (fixed !== cmap) context.assign(ref, context.flateStream(fixed));
  }
}

/**
 * Where the signatories' boxes lie in the document's PDF, which was drawn from `content`
 * (laid out again only when it was drawn by an earlier run of the server).
 */
export async function signatoryPlaces(content: DocumentContent): Promise<SignatoryPlace[]> {
  const kept = placesByContent.get(JSON.stringify(content));
  if (kept) return kept;
  const { places } = (await layOut(content)).layout;
  keepPlaces(content, places);
  return places;
}

async function layOut(content: DocumentContent) {
  const pdf = await PDFDocument.create();
  const fonts = await embedDocumentFonts(pdf);
  pdf.setTitle(content.title);
  pdf.setAuthor(content.sender);
  pdf.setProducer('Tovira devserver');

  const layout = new Layout(pdf, content, fonts.regular, fonts.bold);
  layout.title(content.title);
  for (const block of content.blocks) {
    if (block.type === 'heading') layout.heading(block.text);
    else if (block.type === 'paragraph') layout.paragraph(block.text);
    else if (block.type === 'table') layout.table(block.columns, block.widths, block.rows);
    else layout.totals(block.rows);
  }
  if (content.signatories.length > 0) layout.signatories(content.signatories);
  else layout.keepFootForSignatures();
  layout.footers();
  return { pdf, layout };
}
