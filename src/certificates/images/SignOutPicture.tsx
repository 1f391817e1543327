import Svg, { Circle, Path } from 'react-native-svg';

import { appColors } from '@/ui/colors';

type Props = { size?: number; color?: string };

/** A door with an arrow leaving it, for signing out. */
export function SignOutPicture({ size = 80, color = appColors.primary }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" accessibilityLabel="خروج">
      <Circle cx={40} cy={40} r={40} fill={appColors.primaryLighter4} />
      <Path
        d="M44 22H28a4 4 0 0 0-4 4v28a4 4 0 0 0 4 4h16"
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Path
        d="M36 40h24M52 32l8 8-8 8"
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
