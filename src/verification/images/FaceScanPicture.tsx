import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui';

/** The introduction's picture: a phone filming a face inside scan corners. */
export function FaceScanPicture({ size = 250 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 250 250" accessibilityLabel="تشخیص چهره">
      <Circle cx={125} cy={125} r={118} fill={appColors.primaryLighter4} />
      <Rect
        x={72}
        y={38}
        width={106}
        height={176}
        rx={16}
        fill="#fff"
        stroke={appColors.primary}
        strokeWidth={4}
      />
      <Rect x={110} y={48} width={30} height={5} rx={2.5} fill={appColors.primary} opacity={0.5} />
      <Circle cx={125} cy={112} r={26} fill="none" stroke={appColors.primary} strokeWidth={4} />
      <Path
        d="M93 176c6-18 18-26 32-26s26 8 32 26"
        fill="none"
        stroke={appColors.primary}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Path
        d="M88 80v-12h12M162 80v-12h-12M88 144v12h12M162 144v12h-12"
        fill="none"
        stroke={appColors.decision}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Circle cx={116} cy={108} r={3} fill={appColors.primary} />
      <Circle cx={134} cy={108} r={3} fill={appColors.primary} />
      <Path
        d="M117 122c5 4 11 4 16 0"
        fill="none"
        stroke={appColors.primary}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
