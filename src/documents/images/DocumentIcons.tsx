import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui/colors';

import type { BadgeIcon as BadgeIconKind } from '../homeRules';

/** A page with a folded corner and text lines: the icon at the head of every row. */
export function DocumentIcon({ size = 36 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36">
      <Rect width={36} height={36} rx={10} fill={appColors.primaryLighter4} />
      <Path
        d="M12 8.5h8.5l5 5V26a1.5 1.5 0 0 1-1.5 1.5H12A1.5 1.5 0 0 1 10.5 26V10A1.5 1.5 0 0 1 12 8.5z"
        fill="#fff"
        stroke={appColors.primary}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Path d="M20.5 8.5v5h5" fill="none" stroke={appColors.primary} strokeWidth={1.6} />
      <Path
        d="M13.5 17.5h9M13.5 20.5h9M13.5 23.5h5.5"
        stroke={appColors.primary}
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The picture inside a row's round status badge, drawn in the row's status colour. */
export function BadgeIcon({
  kind,
  color,
  size = 16,
}: {
  kind: BadgeIconKind;
  color: string;
  size?: number;
}) {
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" testID={`badge-icon-${kind}`}>
      {kind === 'awaiting' ? (
        // A clock: the document waits for the user.
        <>
          <Circle cx={8} cy={8} r={6.2} {...stroke} />
          <Path d="M8 4.8V8l2.2 1.6" {...stroke} />
        </>
      ) : kind === 'signedOpen' ? (
        // A pen stroke with a tick: signed, others still to sign.
        <>
          <Path d="M2.5 12.5c1.5-1 2.5-1 3.2 0s1.6 1 2.6 0" {...stroke} />
          <Path d="M8.5 6.2l1.8 1.8 3.4-3.8" {...stroke} />
        </>
      ) : kind === 'signedComplete' ? (
        // Two ticks: every signature is in place.
        <>
          <Path d="M1.8 8.6l2.6 2.6 5-5.6" {...stroke} />
          <Path d="M7.6 10.6l.6.6 5.9-6.6" {...stroke} />
        </>
      ) : (
        // Three dots: nothing to act on.
        <>
          <Circle cx={4} cy={8} r={1.3} fill={color} />
          <Circle cx={8} cy={8} r={1.3} fill={color} />
          <Circle cx={12} cy={8} r={1.3} fill={color} />
        </>
      )}
    </Svg>
  );
}

/** The heading icon of the documents in progress: two arrows turning. */
export function InProgressIcon({
  size = 20,
  color = appColors.primary,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path
        d="M16 8.5A6.2 6.2 0 0 0 4.6 6.4M4 11.5a6.2 6.2 0 0 0 11.4 2.1"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Path
        d="M4.2 3.4v3.2h3.2M15.8 16.6v-3.2h-3.2"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The heading icon of the archive: a box with a lid. */
export function ArchiveIcon({
  size = 20,
  color = appColors.primary,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Rect
        x={2.5}
        y={3.5}
        width={15}
        height={4}
        rx={1.2}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M4 7.5v7.5a1.5 1.5 0 0 0 1.5 1.5h9A1.5 1.5 0 0 0 16 15V7.5M8 10.8h4"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
