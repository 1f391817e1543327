import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '../colors';

type Props = { size?: number };

/** An identity card under a shield with a check mark, for the identity-verification prompts. */
export function VerificationPicture({ size = 80 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" accessibilityLabel="احراز هویت">
      <Circle cx={40} cy={40} r={40} fill={appColors.primaryLighter4} />
      <Rect
        x={14}
        y={22}
        width={40}
        height={28}
        rx={5}
        fill="#fff"
        stroke={appColors.primary}
        strokeWidth={2.5}
      />
      <Circle cx={26} cy={33} r={5} fill={appColors.primary} opacity={0.85} />
      <Path
        d="M19 44c1.5-4 4-5.5 7-5.5s5.5 1.5 7 5.5"
        fill="none"
        stroke={appColors.primary}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Path
        d="M37 31h11M37 37h8"
        stroke={appColors.neutral}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Path
        d="M54 36l12 4.5v8.5c0 7.5-5.2 12.6-12 15-6.8-2.4-12-7.5-12-15v-8.5z"
        fill={appColors.primary}
      />
      <Path
        d="M48.5 50.5l4 4 7.5-8"
        fill="none"
        stroke="#fff"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
