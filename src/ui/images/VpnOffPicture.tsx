import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { appColors } from '../colors';

type Props = { size?: number };

/** A locked shield beside a switch turned off: asks for the VPN to be switched off. */
export function VpnOffPicture({ size = 300 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" accessibilityLabel="فیلترشکن خاموش">
      <Ellipse cx={150} cy={272} rx={96} ry={9} fill="#E4E5E7" />
      <Circle cx={150} cy={140} r={114} fill={appColors.primaryLighter4} />
      <Circle cx={150} cy={140} r={84} fill="#fff" opacity={0.75} />
      <Path
        d="M150 46l66 24c3 1 5 4 5 7v38c0 47-29 83-68 100a8 8 0 0 1-6 0c-39-17-68-53-68-100V77c0-3 2-6 5-7z"
        fill={appColors.primary}
      />
      <Path d="M150 62l52 19v34c0 37-21 66-52 81z" fill="#fff" opacity={0.12} />
      <Path
        d="M131 112v-11a19 19 0 0 1 38 0v11"
        fill="none"
        stroke="#fff"
        strokeWidth={9}
        strokeLinecap="round"
      />
      <Rect x={120} y={110} width={60} height={48} rx={10} fill="#fff" />
      <Circle cx={150} cy={129} r={7} fill={appColors.primary} />
      <Rect x={146.5} y={131} width={7} height={14} rx={3.5} fill={appColors.primary} />
      <Rect
        x={104}
        y={226}
        width={92}
        height={40}
        rx={20}
        fill="#fff"
        stroke="#CACBCE"
        strokeWidth={3}
      />
      <Rect x={110} y={232} width={80} height={28} rx={14} fill="#E4E5E7" />
      <Circle cx={124} cy={246} r={12} fill="#fff" stroke="#95989D" strokeWidth={2} />
      <Path d="M163 240v12" stroke="#95989D" strokeWidth={3} strokeLinecap="round" />
      <Circle cx={174} cy={246} r={6} fill="none" stroke="#95989D" strokeWidth={3} />
    </Svg>
  );
}
