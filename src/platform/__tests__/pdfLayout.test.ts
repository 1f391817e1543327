import { fitScale, pageGap, pageInView } from '../pdfLayout';

const a4 = { width: 595, height: 842 };

describe('fitScale', () => {
  it.each([
    ['fits the width of a tall view', { width: 390, height: 700 }, false, 390 / 595],
    ['fits the whole page in a short view', { width: 390, height: 400 }, true, 400 / 842],
    [
      'fits the width when the whole page is narrower',
      { width: 390, height: 900 },
      true,
      390 / 595,
    ],
    ['fits the width however short the view', { width: 390, height: 400 }, false, 390 / 595],
  ])('%s', (_case, view, wholePage, scale) => {
    expect(fitScale(a4, view, wholePage)).toBeCloseTo(scale);
  });
});

describe('pageInView', () => {
  const pages = [0, 1, 2].map((i) => ({ top: i * (500 + pageGap), height: 500 }));

  it.each([
    [0, 1],
    [200, 1],
    [210, 2],
    [700, 2],
    [770, 3],
    // Scrolled to the end: the last page, even if its middle was never reached.
    [1016 + 500 - 600, 3],
  ])('at scroll %i shows page %i', (scrollTop, page) => {
    expect(pageInView(pages, scrollTop, 600)).toBe(page);
  });

  it('reports page 1 of an empty column', () => {
    expect(pageInView([], 0, 600)).toBe(1);
  });
});
