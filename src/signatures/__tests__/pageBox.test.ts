/*
 * Builds four pages with pdf-lib and reads their boxes back through the verifier's own object
 * table.
 */
import { degrees, PDFDocument } from '@cantoo/pdf-lib';

import { shownPageBox } from '../pageBox';
import { Objects, type ObjectTable } from '../pdfObjects';

test('the box a page shows: its crop box, else its media box, inherited; none when turned', async () => {
  const pdf = await PDFDocument.create();
  pdf.addPage([600, 800]);
  // `setCropBox` takes x, y, width and height, while the result holds corners: 50 + 500 = 550 and
  // 20 + 700 = 720.
  pdf.addPage([600, 800]).setCropBox(50, 20, 500, 700);
  pdf.addPage([600, 800]).setRotation(degrees(90));
  // The page tree's box reaches only the last page, whose own is deleted below; the first keeps
  // its 600 by 800.
  pdf.catalog.Pages().set(pdf.context.obj('MediaBox'), pdf.context.obj([0, 0, 300, 400]));
  const inherited = pdf.addPage([600, 800]);
  inherited.node.delete(pdf.context.obj('MediaBox'));
  const table: ObjectTable = new Map();
  for (const [ref, object] of pdf.context.enumerateIndirectObjects()) {
    table.set(ref.objectNumber, { ref, object });
  }
  const objects = new Objects(table);
  const pages = objects.pages(pdf.context.trailerInfo.Root as never);
  expect(pages.map((page) => shownPageBox(objects, page))).toEqual([
    [0, 0, 600, 800],
    [50, 20, 550, 720],
    undefined,
    [0, 0, 300, 400],
  ]);
});
