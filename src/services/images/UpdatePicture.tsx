/*
 * Draws a fixed vector illustration on a 200 by 160 canvas and scales it to the requested width.
 * Shapes paint in source order, so the backdrop comes first and the phone's details land on top of
 * its body.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { appColors } from '@/ui/colors';

type Props = { width?: number };

/** A phone taking a new version: an upward arrow over its screen, with sparkles around it. */
export function UpdatePicture({ width = 200 }: Props) {
  // Keeps the 200:160 ratio of the viewBox, so the drawing fills its box without empty margins: a
  // width of 100 gives a height of 80. Change this together with the viewBox, or the picture will
  // be letterboxed.
  const height = (width * 160) / 200;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 160" accessibilityLabel="بروزرسانی">
      <Ellipse cx={100} cy={148} rx={66} ry={7} fill="#E4E5E7" />
      <Circle cx={100} cy={76} r={64} fill={appColors.primaryLighter4} />
      <Rect
        x={68}
        y={22}
        width={64}
        height={112}
        rx={12}
        fill="#fff"
        stroke="#3D3F42"
        strokeWidth={3}
      />
      <Rect x={89} y={29} width={22} height={4} rx={2} fill="#CACBCE" />
      <Circle cx={100} cy={123} r={4.5} fill="#CACBCE" />
      <Circle cx={100} cy={74} r={24} fill={appColors.primary} />
      <Path
        d="M100 86V62M89 72l11-11 11 11"
        fill="none"
        stroke="#fff"
        strokeWidth={4.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x={82} y={104} width={36} height={5} rx={2.5} fill="#E4E5E7" />
      <Rect x={82} y={104} width={22} height={5} rx={2.5} fill={appColors.primary} />
      <G fill={appColors.primary} opacity={0.55}>
        <Path d="M40 40l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" />
        <Path d="M160 96l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" />
      </G>
      <Circle cx={152} cy={38} r={5} fill="none" stroke="#95989D" strokeWidth={2} />
      <Circle cx={46} cy={110} r={3.5} fill="#95989D" />
    </Svg>
  );
}
