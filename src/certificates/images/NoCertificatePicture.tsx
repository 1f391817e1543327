import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui/colors';

type Props = { size?: number };

/** An empty certificate sheet with a question mark, for a user without a certificate. */
export function NoCertificatePicture({ size = 180 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" accessibilityLabel="بدون گواهی">
      <Circle cx={90} cy={90} r={88} fill="#E8EEF8" />
      <Rect
        x={42}
        y={40}
        width={96}
        height={78}
        rx={8}
        fill="#fff"
        stroke="#204E9D"
        strokeWidth={3}
      />
      <Path
        d="M58 60h64M58 74h44M58 88h52"
        stroke={appColors.neutrals_Blue_500}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="2 8"
      />
      <Circle cx={90} cy={128} r={22} fill="#204E9D" />
      <Path
        d="M83 122a7 7 0 1 1 9.5 6.5c-2 .8-2.5 2-2.5 4"
        fill="none"
        stroke="#fff"
        strokeWidth={3.5}
        strokeLinecap="round"
      />
      <Circle cx={90} cy={139} r={2.2} fill="#fff" />
    </Svg>
  );
}
