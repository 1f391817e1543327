import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { appColors } from '../colors';

type Props = { width?: number };

/** A phone whose Wi-Fi signal is cut: the no-internet illustration. */
export function NoInternetPicture({ width = 180 }: Props) {
  const height = (width * 140) / 180;
  return (
    <Svg width={width} height={height} viewBox="0 0 180 140" accessibilityLabel="بدون اینترنت">
      <Ellipse cx={90} cy={128} rx={62} ry={7} fill="#E4E5E7" />
      <Circle cx={90} cy={66} r={58} fill={appColors.primaryLighter4} />
      <Rect
        x={62}
        y={26}
        width={56}
        height={96}
        rx={10}
        fill="#fff"
        stroke="#3D3F42"
        strokeWidth={3}
      />
      <Rect x={80} y={32} width={20} height={4} rx={2} fill="#CACBCE" />
      <Circle cx={90} cy={111} r={4} fill="#CACBCE" />
      <Path
        d="M70 66a28 28 0 0 1 40 0M76 73a19 19 0 0 1 28 0M82 80a10 10 0 0 1 16 0"
        fill="none"
        stroke="#95989D"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Circle cx={90} cy={88} r={3.5} fill="#95989D" />
      <Path d="M72 50l36 46" stroke={appColors.primary} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={132} cy={34} r={13} fill={appColors.primary} />
      <Path d="M132 27v9" stroke="#fff" strokeWidth={3.5} strokeLinecap="round" />
      <Circle cx={132} cy={41} r={2} fill="#fff" />
    </Svg>
  );
}
