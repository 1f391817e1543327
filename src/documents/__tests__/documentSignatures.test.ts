import type { PhoneTap } from '@/platform/pdfViewerProps';
import type { SignatureReport } from '@/signatures/verify';

import { signatureAt } from '../documentSignatures';

jest.mock('../runVerifier', () => ({ runVerifier: jest.fn() }));

type Widget = NonNullable<SignatureReport['widget']>;
const portrait: Widget['pageBox'] = [0, 0, 600, 800];

/** Reports with only the widgets set: what the matching reads. */
const withWidgets = (...widgets: Widget[]) =>
  widgets.map((widget, index) => ({ field: `signature-${index + 1}`, widget }) as SignatureReport);

// Two stamps side by side at the foot of page 2, one at the top of page 3; portrait pages.
const pages = withWidgets(
  { page: 2, rect: [100, 500, 260, 590], pageBox: portrait },
  { page: 2, rect: [340, 500, 500, 590], pageBox: portrait },
  { page: 3, rect: [100, 600, 260, 690], pageBox: portrait },
);
// A one-page document with one stamp, its page box not at the origin.
const onePage = withWidgets({ page: 1, rect: [150, 500, 310, 590], pageBox: [50, 0, 650, 800] });
const turned = withWidgets({ page: 1, rect: [100, 500, 260, 590] });

/** A phone tap in a viewer 300 × 500 points, as laid out (pages across the width). */
const tap = (page: number, x: number, y: number, extra: Partial<PhoneTap> = {}) => ({
  page,
  inView: {
    x,
    y,
    width: 300,
    height: 500,
    scale: 1,
    fitWholePage: false,
    platform: 'ios' as const,
    ...extra,
  },
});
const android = { platform: 'android' as const };
const whole = { fitWholePage: true };

test.each([
  // Across the width at half scale: the first stamp spans 50..130, the second 170..250.
  ['iOS, on the first stamp', pages, tap(2, 60, 10), 0],
  ['iOS, on the second stamp', pages, tap(2, 200, 10), 1],
  ['iOS, between the stamps', pages, tap(2, 150, 10), 'none'],
  ['iOS, another page', pages, tap(1, 60, 10), 'none'],
  // Android names the page at the viewer's middle: a tap above it may be on the page before.
  ['Android, above the middle of page 3', pages, tap(3, 200, 100, android), 1],
  [
    'Android, above the middle, a column with a stamp on each page',
    pages,
    tap(3, 60, 100, android),
    'several',
  ],
  ['Android, below the middle of page 2', pages, tap(2, 200, 400, android), 1],
  [
    'Android, below the middle, a column with a stamp on each page',
    pages,
    tap(2, 60, 400, android),
    'several',
  ],
  ['Android, above the middle of page 2', pages, tap(2, 60, 100, android), 0],
  // Zoomed in, the place across is not known: the page's stamps.
  ['zoomed in', pages, tap(2, 150, 10, { scale: 2 }), 'several'],
  ['zoomed in, one stamp on the page', pages, tap(3, 290, 490, { scale: 2 }), 2],
  // A box not at the origin: page x = 50 + 2 × view x; the stamp spans 50..130 across.
  ['width, box off the origin', onePage, tap(1, 60, 10), 0],
  ['width, box off the origin, left of the stamp', onePage, tap(1, 40, 10), 'none'],
  // The whole page in view: scale 0.5, the page 300 × 400 centred, 50 from the top on Android;
  // the stamp spans 50..130 across and 155..200 down.
  ['Android, whole page, on the stamp', onePage, tap(1, 60, 170, { ...android, ...whole }), 0],
  [
    'Android, whole page, above the stamp',
    onePage,
    tap(1, 60, 100, { ...android, ...whole }),
    'none',
  ],
  [
    'Android, whole page, below the stamp',
    onePage,
    tap(1, 60, 300, { ...android, ...whole }),
    'none',
  ],
  // A landscape viewer 400 × 300: scale 0.375, the page 225 wide centred from 87.5, stamp 125..185 across.
  [
    'Android, whole page centred across',
    onePage,
    tap(1, 150, 100, { ...android, ...whole, width: 400, height: 300 }),
    0,
  ],
  [
    'Android, whole page, left of it',
    onePage,
    tap(1, 60, 100, { ...android, ...whole, width: 400, height: 300 }),
    'none',
  ],
  // iOS's viewer does not say where it puts a whole page: the page's stamps.
  ['iOS, whole page', onePage, tap(1, 60, 300, whole), 0],
  // A turned page: its stamps by the page alone.
  ['a turned page', turned, tap(1, 290, 10), 0],
])('%s', (_name, reports, phoneTap, expected) => {
  const found = signatureAt(reports, phoneTap);
  if (expected === 'none') expect(found).toEqual({ hit: false, index: -1 });
  else if (expected === 'several') expect(found).toEqual({ hit: true, index: -1 });
  else expect(found).toEqual({ hit: true, index: expected });
});

test('a web tap names its field', () => {
  expect(signatureAt(pages, { page: 2, fieldName: 'signature-2' })).toEqual({
    hit: true,
    index: 1,
  });
});
