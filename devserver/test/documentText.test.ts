/*
 * Checks rendered PDFs from outside, through command-line tools, pdf.js and pdf-lib, instead of
 * trusting the renderer's own account. One test fetches a seeded contract over HTTP, reads its
 * text with two extractors and counts ink where the placeholder must be drawn. The other renders
 * one document at many lengths, keeps the length that leaves least room at the foot, has six
 * signers sign it and compares the stamps with the words' rectangles. Both hold a scratch folder
 * and a running server, released in finally.
 */
import 'reflect-metadata';

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { PDFDocument } from '@cantoo/pdf-lib';

import {
  footLineRect,
  footSignatureLines,
  renderDocumentPdf,
  signatoryPlaces,
  type DocumentContent,
} from '../src/documents/pdf.ts';
import { bearer } from './helpers.ts';
import { pdfsigReport, run, scratch } from './pdfTools.ts';
import { documentFile, signAs, signedFixture } from './signedFixtures.ts';

/** The words pdftotext finds on each page, as rectangles in PDF points (origin bottom left). */
function wordsByPage(file: string) {
  const html = run('pdftotext', ['-bbox', file, '-']).output;
  // pdftotext measures y downwards from the page's top, so both edges are subtracted from the page
  // height and swap roles: on a page 842 high, yMin 100 and yMax 112 become top 742 and bottom
  // 730.
  return [...html.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)].map(
    ([, , height, body]) =>
      [
        ...body.matchAll(
          /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
        ),
      ].map(([, xMin, yMin, xMax, yMax, text]) => ({
        text,
        left: Number(xMin),
        right: Number(xMax),
        bottom: Number(height) - Number(yMax),
        top: Number(height) - Number(yMin),
      })),
  );
}

/**
 * How many dark pixels mutool draws (72 dpi, grey) in the lower part of a signatory's box,
 * where the placeholder lies.
 */
function inkIn(
  files: ReturnType<typeof scratch>,
  pdf: Buffer,
  box: { page: number; x: number; y: number; width: number; height: number },
): number {
  const image = `${files.dir}/page.pgm`;
  // At 72 dpi one pixel is one PDF point, so the box's coordinates serve as pixel indexes without
  // scaling. box.page counts from zero, mutool's pages from one.
  run('mutool', [
    'draw',
    '-q',
    '-r',
    '72',
    '-c',
    'gray',
    '-o',
    image,
    files.write('box.pdf', pdf),
    `${box.page + 1}`,
  ]);
  const bytes = fs.readFileSync(image);
  // Number turns the whole match into NaN, which the leading comma skips. The pattern demands a
  // maximum value of 255, which means one byte per pixel; the index arithmetic below depends on
  // that.
  const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+255\s/
    .exec(bytes.toString('latin1', 0, 40))!
    .map(Number);
  // The pixels fill the end of the file, so the header's length is what remains: a 595 by 842 page
  // has 500990 pixel bytes, and the rest is header.
  const header = bytes.length - width * height;
  let dark = 0;
  // Image rows run from the top and box.y from the bottom, hence the subtraction. The strip lies 4
  // to 40 points above the box's lower edge: with height 842 and box.y 100, rows 702 to 737. The 4
  // point inset keeps the box's edges out of the count.
  for (let y = Math.ceil(height - box.y - 40); y < height - box.y - 4; y++) {
    for (let x = Math.ceil(box.x + 4); x < box.x + box.width - 4; x++) {
      // In this grey scale 0 is black and 255 white, so anything visibly greyer than near-white
      // counts, light lettering included.
      if (bytes[header + y * width + x] < 235) dark++;
    }
  }
  return dark;
}

/**
 * Strict comparisons let rectangles touch: a word ending at x 100 does not overlap a stamp
 * starting at 100.
 */
const overlaps = (
  word: { left: number; right: number; bottom: number; top: number },
  [left, bottom, right, top]: number[],
) => word.left < right && word.right > left && word.bottom < top && word.top > bottom;

describe("a document's text layer and the room of its stamps", () => {
  it('extracts a seeded contract in reading order, lam-alef and ZWNJ intact, without the placeholder', async () => {
    const fixture = await signedFixture(1, []);
    const files = scratch();
    try {
      const { server, signers } = fixture;
      // The seed's ids are not known beforehand, so the title has to match the seeded one to the
      // letter.
      const id = server.ctx.db
        .prepare('SELECT id FROM documents WHERE title = ?')
        .pluck()
        .get('قرارداد پشتیبانی و نگهداری سامانه انبارداری') as string;
      const reply = await server.app.inject({
        url: `/API/V1/CLM/Documents/${id}?returnStructure=4`,
        headers: bearer(signers[0].token),
      });
      const pdf = Buffer.from((reply.json() as { base64: string }).base64, 'base64');
      const text = run('pdftotext', [files.write('contract.pdf', pdf), '-']).output;
      for (const expected of ['اطلاعات', 'لازم', 'می\u200cشود', 'نامیده می\u200cشود']) {
        assert.ok(text.includes(expected), expected);
      }
      // The first two have lam and alef swapped, the third has lost its zero-width non-joiner, and
      // the last is the placeholder's wording.
      for (const wrong of ['اطالعات', 'الزم', 'میشود', 'محل امضا']) {
        assert.ok(!text.includes(wrong), wrong);
      }
      // The app's viewer (pdf.js) builds its text layer glyph by glyph: lam-alef reads right
      // there too, and the placeholder is no text, though it is drawn in every unsigned box.
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      // pdf.js wants a plain Uint8Array and may take over its memory. The copy leaves pdf intact
      // for the ink count further down.
      const loaded = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
      const layer: string[] = [];
      for (let number = 1; number <= loaded.numPages; number++) {
        const page = await loaded.getPage(number);
        const items = (await page.getTextContent()).items as { str?: string }[];
        layer.push(...items.map((item) => item.str ?? ''));
      }
      // Items are joined by line breaks, so a phrase of two words is found only if a single text
      // item holds it whole.
      const viewerText = layer.join('\n');
      for (const expected of ['اطلاعات', 'لازم', 'امضای طرفین', 'متحدالشکل']) {
        assert.ok(viewerText.includes(expected), expected);
      }
      for (const wrong of ['اطالعات', 'الزم', 'محل امضا']) {
        assert.ok(!viewerText.includes(wrong), wrong);
      }
      const content = JSON.parse(
        server.ctx.db
          .prepare('SELECT content FROM documents WHERE id = ?')
          .pluck()
          .get(id) as string,
      ) as DocumentContent;
      // The box is worked out from the stored content, the same data the PDF shows, so no
      // coordinates are fixed here.
      const [box] = await signatoryPlaces(content);
      // The text checks alone would also pass if the placeholder had vanished; the ink proves that
      // it is drawn though it cannot be extracted.
      assert.ok(inkIn(files, pdf, box) > 20, 'the placeholder is drawn');
      // The signatories' names read in order, as written.
      assert.ok(text.includes('سعید کاظمی'), 'the representative is named');
    } finally {
      files.done();
      await fixture.server.close();
    }
  });

  it('keeps the foot of the fullest last page free for six signers: no stamp over text', async () => {
    const files = scratch();
    // Without signatory boxes, the more paragraphs, the lower the last page's text runs: the
    // fullest last page is the one whose text ends lowest.
    const contentWith = (count: number): DocumentContent => ({
      title: 'صورت‌حساب خدمات پشتیبانی',
      sender: 'شرکت فناوران داده‌پرداز آریا',
      reference: '۱۴۰۳/ص/۱۲',
      date: '۱۴۰۳/۰۵/۱۲',
      blocks: Array.from({ length: count }, (_, index) => ({
        type: 'paragraph' as const,
        text: `بند ${index + 1}: خدمات این دوره طبق قرارداد انجام شده و اطلاعات لازم تحویل شده است.`,
      })),
      signatories: [],
    });
    // Infinity lets the first page with body text win, whatever its height.
    let fullest = { count: 0, bottom: Infinity };
    let signaturePages = 0;
    for (let count = 20; count <= 60; count++) {
      const pdf = await renderDocumentPdf(contentWith(count));
      const pages = wordsByPage(files.write('probe.pdf', pdf));
      // Below every body line: the page number and the sample line; above it: the header.
      const body = pages.at(-1)!.filter((word) => word.bottom > 40 && word.bottom < 750);
      // A last page without body words holds signature lines only. Math.min of nothing is
      // Infinity, so such a page could not become the fullest anyway.
      if (body.length === 0) signaturePages++;
      const bottom = Math.min(...body.map((word) => word.bottom));
      if (body.length > 0 && bottom < fullest.bottom) fullest = { count, bottom };
    }
    // Where the text would have run into the signature lines, they got a page of their own;
    // the fullest last page ends within two lines of them.
    assert.ok(signaturePages > 0, 'a signature page was appended');
    // Lines count from zero, so this is the last one. The bound shows that the search really came
    // close to the lines; with a roomy page the overlap check below would prove little.
    const linesTop = footLineRect(595.28, footSignatureLines - 1)[3];
    assert.ok(fullest.bottom < linesTop + 52, `the fullest last page ends ${fullest.bottom} pt up`);

    const fixture = await signedFixture(6, []);
    try {
      const { server, signers, documentId } = fixture;
      // The order matters: the content is replaced before the document is requested, and the
      // unsigned file is read before anyone signs.
      server.ctx.db
        .prepare('UPDATE documents SET content = ? WHERE id = ?')
        .run(JSON.stringify(contentWith(fullest.count)), documentId);
      await server.app.inject({
        url: `/API/V1/CLM/Documents/${documentId}?returnStructure=4`,
        headers: bearer(signers[0].token),
      });
      const unsigned = documentFile(server, documentId);
      for (const signer of signers) await signAs(server, documentId, signer);
      const signed = documentFile(server, documentId);

      // Words come from the unsigned file, since lettering inside the stamps would otherwise count
      // as text they cover.
      const words = wordsByPage(files.write('unsigned.pdf', unsigned));
      const document = await PDFDocument.load(signed);
      const last = document.getPageCount() - 1;
      const stamps = document
        .getForm()
        .getFields()
        .filter((field) => field.getName().startsWith('signature-'))
        .map((field) => field.acroField.getWidgets()[0]);
      assert.equal(stamps.length, 6);
      for (const widget of stamps) {
        const { x, y, width, height } = widget.getRectangle();
        // The widget is traced back to its page by object reference. Indexes count from zero here
        // and in words, so last fits both.
        assert.equal(
          document
            .getPages()
            .indexOf(
              document.findPageForAnnotationRef(document.context.getObjectRef(widget.dict)!)!,
            ),
          last,
        );
        // getRectangle gives a corner and a size, while overlaps expects two corners: x 40 and
        // width 100 give a right edge of 140.
        const over = words[last].filter((word) => overlaps(word, [x, y, x + width, y + height]));
        assert.deepEqual(
          over.map((word) => word.text),
          [],
          `a stamp at ${y} pt`,
        );
      }
      // The format and the verdict must stand in the same report. Six matches show that later
      // signatures left the earlier ones valid.
      const valid = pdfsigReport(files.write('signed.pdf', signed)).filter((report) =>
        /ETSI\.CAdES\.detached[\s\S]*Signature is Valid\./.test(report),
      );
      assert.equal(valid.length, 6);
    } finally {
      files.done();
      await fixture.server.close();
    }
  });
});
