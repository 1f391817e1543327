/*
 * Opens the signature sheet with a mocked verification and checks the rows, details and failure
 * notice it shows. Each test queues the reports or an error, renders the sheet with a tap and lets
 * the promise settle before reading the screen. A tap either names a signature field or gives a
 * point in the page view, and the second kind must first be matched to a stamp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WidgetTap } from '@/platform/pdfViewerProps';
import type { SignatureReport } from '@/signatures/verify';

import SignatureSheet, { serialInBytes } from '../SignatureSheet';
import { verifyDocumentSignatures } from '../documentSignatures';

// Only the verification is replaced; the rest of the module stays real, so whatever else the sheet
// takes from it still runs.
jest.mock('../documentSignatures', () => ({
  ...jest.requireActual('../documentSignatures'),
  verifyDocumentSignatures: jest.fn(),
}));

const verify = jest.mocked(verifyDocumentSignatures);

/** 1 August 2024, 09:20 UTC: 1403/05/11, 12:50 in Tehran. */
const at = Date.UTC(2024, 7, 1, 9, 20);

/**
 * The const assertion keeps each value as the literal 'passed' instead of a plain string, which
 * lets the object fit the checks of a report.
 */
const passed = {
  digest: 'passed',
  signature: 'passed',
  signingCertificate: 'passed',
  chain: 'passed',
  timeStampImprint: 'passed',
  timeStampChain: 'passed',
} as const;

/**
 * Builds a valid signature on page 2 and lays the overrides over it. The merge is shallow: a given
 * signer or changes object replaces the default whole, so fields left out of it are absent.
 */
function report(overrides: Partial<SignatureReport>): SignatureReport {
  return {
    kind: 'signature',
    field: 'signature-1',
    widget: { page: 2, rect: [100, 500, 260, 590], pageWidth: 600, pageBox: [0, 0, 600, 800] },
    signer: { name: 'سارا احمدی', nationalCode: '0012345679', serial: 'ab12', issuer: 'Tovira CA' },
    time: { at, source: 'timeStamp' },
    checks: passed,
    revocation: { status: 'good', source: 'online' },
    changes: { level: 'none', items: [] },
    verdict: 'valid',
    ...overrides,
  };
}

/** The text of an element, without the spaces that frame every styled text. */
const textOf = (element: { props: Record<string, unknown> }) =>
  [element.props.children]
    .flat(3)
    .filter((part) => typeof part === 'string')
    .join('')
    .trim();

async function openSheet(
  reports: SignatureReport[],
  tap: WidgetTap = { page: 2, fieldName: 'signature-1' },
) {
  // Queued for one call, so it must be set before the render that uses it up.
  verify.mockResolvedValueOnce(reports);
  // The random text gives each opening a different document, so a result remembered by document
  // could not carry over from an earlier one.
  await render(<SignatureSheet base64={`pdf-${Math.random()}`} tap={tap} />);
  await act(async () => undefined);
}

// Each case overrides the verdict, and the changed one adds its change items as well. Those are
// spelled out in order, with page numbers in Persian digits and a Persian comma between them.
test.each([
  ['valid', {}, 'معتبر'],
  [
    'revoked later',
    { verdict: 'revokedLater' as const },
    'معتبر؛ گواهی امضاکننده پس از امضا باطل شده است',
  ],
  ['invalid', { verdict: 'invalid' as const }, 'نامعتبر'],
  ['untrusted', { verdict: 'untrusted' as const }, 'امضاکننده مورد اعتماد نیست'],
  [
    'changed',
    {
      verdict: 'changed' as const,
      changes: {
        level: 'other' as const,
        items: [
          { kind: 'pageContent' as const, page: 1 },
          { kind: 'pageAdded' as const, page: 3 },
        ],
      },
    },
    'سند پس از امضا تغییر کرده است: محتوای صفحه ۱، صفحه ۳ افزوده شده است',
  ],
])(
  'a %s signature: its name, Tehran time in Persian digits, and verdict',
  async (_, change, words) => {
    await openSheet([report(change)]);
    expect(textOf(screen.getByTestId('signature-name'))).toBe('سارا احمدی');
    expect(textOf(screen.getByTestId('signature-time'))).toBe('۱۴۰۳/۰۵/۱۱ ساعت ۱۲:۵۰');
    expect(textOf(screen.getByTestId('signature-verdict'))).toBe(words);
  },
);

test('one row per signature in order; the tapped one opens, and a row opens and closes on a press', async () => {
  await openSheet(
    [
      report({ field: 'signature-1' }),
      report({
        field: 'signature-2',
        signer: { name: 'علی رضایی', serial: 'cd34', issuer: 'Tovira CA' },
        time: { at, source: 'claimed' },
      }),
    ],
    { page: 2, fieldName: 'signature-2' },
  );
  const names = screen.getAllByTestId('signature-name').map(textOf);
  expect(names).toEqual(['سارا احمدی', 'علی رضایی']);
  // Only the tapped signature's detail is open; a time without a stamp says so.
  expect(screen.getAllByTestId('signature-detail')).toHaveLength(1);
  // The second report has a claimed time, so the words saying that it is the signer's own
  // statement must follow it.
  expect(textOf(screen.getAllByTestId('signature-time')[1])).toContain('(به گفته امضاکننده)');
  // Pressing the first row opens it and closes the second, since one detail remains. The national
  // code below proves which one: only the first signer has it.
  await fireEvent.press(screen.getAllByRole('button')[0]);
  expect(screen.getAllByTestId('signature-detail')).toHaveLength(1);
  expect(screen.getByText('۰۰۱۲۳۴۵۶۷۹', { exact: false })).toBeTruthy();
});

// An odd number of digits gets a leading zero before being split into pairs, so 'abc' becomes 0A
// BC and not AB C.
test.each([
  ['cd34', 'CD 34'],
  ['1525355a2e2833bfe2', '15 25 35 5A 2E 28 33 BF E2'],
  ['abc', '0A BC'],
])('a certificate serial is shown byte by byte (%s)', (serial, shown) => {
  expect(serialInBytes(serial)).toBe(shown);
});

test('a phone tap opens the sheet only when it falls across a stamp of its page', async () => {
  // The widget spans 100..260 of a page 600 points wide, shown 300 wide.
  const tapAt = (page: number, x: number) =>
    ({
      page,
      inView: { x, y: 10, width: 300, height: 500, scale: 1, fitWholePage: false, platform: 'ios' },
    }) as const;
  // The view shows the page at half size, so x 60 is 120 in page units, inside 100 to 260. The y
  // of 10 does not fall on the stamp, so only the horizontal place and the page decide.
  await openSheet([report({})], tapAt(2, 60));
  expect(screen.getAllByTestId('signature-row')).toHaveLength(1);
  // An x of 20 is 40 in page units, left of the stamp. The second case has a fitting x but the
  // wrong page.
  for (const [page, x] of [
    [2, 20],
    [1, 60],
  ]) {
    await openSheet([report({})], tapAt(page, x));
    expect(screen.queryAllByTestId('signature-row')).toHaveLength(0);
  }
  // Two stamps one above the other: the tap cannot tell which, and opens neither row.
  await openSheet([report({}), report({ field: 'signature-2' })], tapAt(2, 60));
  expect(screen.getAllByTestId('signature-row')).toHaveLength(2);
  expect(screen.queryAllByTestId('signature-detail')).toHaveLength(0);
});

test('says so when the signatures of a tapped stamp cannot be checked; a tap on a point says nothing', async () => {
  verify.mockRejectedValueOnce(new Error('no WebCrypto'));
  await render(<SignatureSheet base64="other" tap={{ page: 1, fieldName: 'x' }} />);
  await act(async () => undefined);
  expect(screen.getByTestId('signature-sheet-failed')).toBeTruthy();
  // The first rejection was used up by the first render, so the second needs its own. A point
  // cannot be matched to a stamp without the reports, so the sheet stays silent instead of
  // reporting a failure for what may be an ordinary tap.
  verify.mockRejectedValueOnce(new Error('no WebCrypto'));
  await render(
    <SignatureSheet
      base64="another"
      tap={{
        page: 1,
        inView: {
          x: 1,
          y: 1,
          width: 300,
          height: 500,
          scale: 1,
          fitWholePage: false,
          platform: 'ios',
        },
      }}
    />,
  );
  await act(async () => undefined);
  expect(screen.queryByTestId('signature-sheet-failed')).toBeNull();
});
