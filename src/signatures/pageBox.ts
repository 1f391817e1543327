import { PDFName, type PDFObject } from './pdfLib';

import { numberOf, type Objects } from './pdfObjects';

/**
 * The box of a page that viewers show (its CropBox, else its MediaBox, either inherited from the
 * page tree), as [left, bottom, right, top] in the page's points. Undefined for a page turned by
 * /Rotate, whose widgets' rectangles do not lie on screen as written.
 */
export function shownPageBox(
  objects: Objects,
  page: PDFObject,
): [number, number, number, number] | undefined {
  const inherited = (key: string) => {
    let node = objects.dict(page);
    for (let depth = 0; node && depth < 32; depth++) {
      const value = node.get(PDFName.of(key));
      if (value !== undefined) return objects.get(value);
      node = objects.dict(node.get(PDFName.of('Parent')));
    }
    return undefined;
  };
  if ((numberOf(inherited('Rotate')) ?? 0) % 360 !== 0) return undefined;
  for (const key of ['CropBox', 'MediaBox']) {
    const box = objects
      .array(inherited(key))
      ?.asArray()
      .map((entry) => numberOf(objects.get(entry)));
    if (box?.length === 4 && box.every((value) => value !== undefined)) {
      const [x1, y1, x2, y2] = box as number[];
      return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
    }
  }
  return undefined;
}
