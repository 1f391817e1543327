import Svg, { Ellipse, Path } from 'react-native-svg';

type Props = { width?: number; height?: number; color?: string };

/** The guide over the camera preview: an oval for the face and the line of the shoulders. */
export function FaceOutline({ width = 150, height = 250, color = '#fff' }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 150 250"
      preserveAspectRatio="xMidYMid meet"
      testID="face-outline"
    >
      <Ellipse
        cx={75}
        cy={100}
        rx={58}
        ry={80}
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeDasharray="10 7"
      />
      <Path
        d="M8 248c4-34 24-52 50-58M142 248c-4-34-24-52-50-58"
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
