import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui/colors';

type Props = { size?: number };

/**
 * A bank card in front of a receipt waiting to be paid (a clock, never a tick: nothing is paid
 * yet), for the payment screen.
 */
export function PaymentPicture({ size = 170 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 170 170" accessibilityLabel="پرداخت">
      <Circle cx={85} cy={85} r={84} fill={appColors.primaryLighter4} />
      <Rect x={52} y={30} width={66} height={86} rx={8} fill="#fff" />
      <Path
        d="M64 50h42M64 62h42M64 74h28"
        stroke={appColors.neutrals_Blue_500}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Rect x={30} y={86} width={96} height={58} rx={10} fill={appColors.primary} />
      <Rect x={30} y={98} width={96} height={11} fill="#5a0d19" />
      <Rect x={42} y={120} width={30} height={10} rx={3} fill="#f6c453" />
      <Path d="M96 126h18" stroke="#fff" strokeWidth={4} strokeLinecap="round" opacity={0.8} />
      <Circle cx={130} cy={70} r={18} fill="#f6c453" />
      <Path
        d="M130 60v10l7 5"
        fill="none"
        stroke="#fff"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
