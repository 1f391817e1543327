import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appColors } from '../colors';

type Props = { size?: number; color?: string };

/** A warning sign on a soft disc, for message sheets. */
export function WarningPicture({ size = 80, color = appColors.errorMain }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" accessibilityLabel="هشدار">
      <Circle cx={40} cy={40} r={40} fill={appColors.errorLighter4} />
      <Circle cx={40} cy={40} r={30} fill="#fff" opacity={0.7} />
      <Path d="M36.5 20.5a4 4 0 0 1 7 0l17 30a4 4 0 0 1-3.5 6h-34a4 4 0 0 1-3.5-6z" fill={color} />
      <Rect x={37.5} y={29} width={5} height={15} rx={2.5} fill="#fff" />
      <Circle cx={40} cy={50} r={3} fill="#fff" />
    </Svg>
  );
}
