import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui/colors';

/** An empty tray under two blank pages: nothing has been sent yet. */
export function EmptyDocumentsPicture({ width = 200 }: { width?: number }) {
  const height = (width * 150) / 200;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150" accessibilityLabel="بدون سند">
      <Ellipse cx={100} cy={138} rx={70} ry={7} fill="#E4E5E7" />
      <Circle cx={100} cy={70} r={60} fill={appColors.primaryLighter4} />
      <Rect
        x={74}
        y={22}
        width={58}
        height={74}
        rx={6}
        fill="#fff"
        stroke="#CACBCE"
        strokeWidth={2.5}
        transform="rotate(-8 103 59)"
      />
      <Rect
        x={66}
        y={28}
        width={58}
        height={74}
        rx={6}
        fill="#fff"
        stroke="#3D3F42"
        strokeWidth={2.5}
      />
      <Path
        d="M77 44h36M77 54h36M77 64h24"
        stroke="#CACBCE"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Path
        d="M44 92h30l8 12h36l8-12h30v26a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6z"
        fill="#fff"
        stroke="#3D3F42"
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M82 104h36" stroke={appColors.primary} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={158} cy={40} r={4} fill="none" stroke="#95989D" strokeWidth={2} />
      <Circle cx={40} cy={58} r={3} fill="#95989D" />
    </Svg>
  );
}
