import { Animated } from 'react-native';

import { headingRanges } from '../HomeHeadings';
import {
  documentItemColors,
  isLastArchiveRequest,
  openDecision,
  versionUpdateRule,
} from '../homeRules';
import { BoxColor } from '../model';

describe('openDecision', () => {
  // Participant state, certificate state, outcome.
  it.each([
    [1, 1, 'open'],
    [2, 1, 'open'],
    [1, 3, 'certificateFlow'],
    [2, 7, 'certificateFlow'],
    [2, null, 'certificateFlow'],
    [3, 3, 'open'],
    [5, 2, 'open'],
    [6, undefined, 'open'],
    [6, 1, 'open'],
    [undefined, 1, 'certificateFlow'],
    [0, 1, 'certificateFlow'],
    [-1, 3, 'certificateFlow'],
    [Number.NaN, 1, 'certificateFlow'],
  ])('participant state %p with certificate state %p: %s', (participant, certificate, outcome) => {
    expect(openDecision(participant, certificate)).toBe(outcome);
  });
});

describe('documentItemColors', () => {
  const info = BoxColor.Info;
  const grey = BoxColor.Default;
  // Participant state, document state, badge background, status colour, icon.
  it.each([
    [1, 1, '#EFF3FB', '#204E9D', 'awaiting'],
    [2, 1, '#EFF3FB', '#204E9D', 'awaiting'],
    [1, 3, info, grey, 'awaiting'],
    [2, 4, info, grey, 'awaiting'],
    [2, undefined, info, grey, 'awaiting'],
    [6, 1, '#EBF7EE', '#3FC062', 'signedOpen'],
    [6, 3, info, grey, 'signedComplete'],
    [6, 4, info, grey, 'neutral'],
    [6, 2, info, grey, 'neutral'],
    [5, 4, info, grey, 'neutral'],
    [4, 3, info, grey, 'neutral'],
    [undefined, 1, info, grey, 'neutral'],
  ])(
    'participant %p in document state %p: badge %s, status %s, icon %s',
    (participant, document, badgeBackground, statusColor, badgeIcon) => {
      expect(documentItemColors(participant, document)).toEqual({
        badgeBackground,
        statusColor,
        badgeIcon,
      });
    },
  );
});

describe('isLastArchiveRequest', () => {
  const slice = { status: 'succeeded' as const, pageNumber: 1, totalPages: 3 };
  const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }));
  it.each([
    ['a full first page', { pageSize: 10, items: rows(10), last: false }, false],
    ['two full pages', { pageSize: 10, items: rows(20), last: false }, false],
    ['a page size below 10', { pageSize: 5, items: rows(20), last: false }, true],
    ['fewer than 10 rows held', { pageSize: 10, items: rows(9), last: false }, true],
    ['`last` already set', { pageSize: 10, items: rows(30), last: true }, true],
  ])('%s → %p', (_case, values, expected) => {
    expect(isLastArchiveRequest({ ...slice, ...values })).toBe(expected);
  });
});

describe('versionUpdateRule', () => {
  it.each([
    [false, undefined, 'none'],
    [false, true, 'none'],
    [true, true, 'force'],
    [true, false, 'recommend'],
    [true, undefined, 'recommend'],
  ] as const)('update %p, forced %p: %s', (hasUpdate, forceUpdate, rule) => {
    expect(versionUpdateRule(hasUpdate, forceUpdate)).toBe(rule);
  });
});

describe('heading animation', () => {
  /** The three values at scroll offset y, for an in-progress block of height h. */
  function at(h: number, y: number) {
    const scrollY = new Animated.Value(y);
    const ranges = headingRanges(h);
    const value = (range: { inputRange: number[]; outputRange: number[] }) =>
      (
        scrollY.interpolate({ ...range, extrapolate: 'clamp' }) as unknown as {
          __getValue(): number;
        }
      ).__getValue();
    return [
      value(ranges.inProgressOpacity),
      value(ranges.archiveOpacity),
      value(ranges.archiveOffset),
    ].map((v) => Math.round(v * 100) / 100);
  }

  it.each([
    [0, [1, 0, 50]],
    [200, [0.5, 0, 50]],
    [350, [0.13, 0, 50]],
    [400, [0, 0.5, 25]],
    [450, [0, 1, 0]],
    [900, [0, 1, 0]],
    [-40, [1, 0, 50]],
  ])(
    'at offset %p of a 400-high block: in-progress, archive opacity, archive offset %p',
    (y, values) => {
      expect(at(400, y)).toEqual(values);
    },
  );
});
