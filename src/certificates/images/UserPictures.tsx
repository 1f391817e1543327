import Svg, { Circle, Path } from 'react-native-svg';

import { appColors } from '@/ui/colors';

type Props = { size?: number };

function Person({ color }: { color: string }) {
  return (
    <>
      <Circle cx={22} cy={17} r={8} fill={color} />
      <Path d="M8 38c1.5-8 7-12 14-12s12.5 4 14 12z" fill={color} />
    </>
  );
}

/** A person with a check badge: the user holds a usable certificate. */
export function CertifiedUserPicture({ size = 44 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" accessibilityLabel="کاربر دارای گواهی">
      <Person color="#204E9D" />
      <Circle cx={34} cy={32} r={8} fill="#46C369" />
      <Path
        d="M30.5 32l2.5 2.5 4.5-5"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A person with a warning badge: the user holds no usable certificate. */
export function UncertifiedUserPicture({ size = 44 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" accessibilityLabel="کاربر بدون گواهی">
      <Person color={appColors.errorDarker} />
      <Circle cx={34} cy={32} r={8} fill={appColors.errorMain} />
      <Path d="M34 27.5v5" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={34} cy={36} r={1.3} fill="#fff" />
    </Svg>
  );
}
