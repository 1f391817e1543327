import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** The app's mark: a sealed document crossed by a pen stroke. */
export function LogoMark({ size = 140, color = '#fff' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 140 140" accessibilityLabel="تویرا">
      <Path
        d="M40 18h44l24 24v62a14 14 0 0 1-14 14H40a14 14 0 0 1-14-14V32a14 14 0 0 1 14-14z"
        fill="none"
        stroke={color}
        strokeWidth={7}
        strokeLinejoin="round"
      />
      <Path d="M84 18v18a8 8 0 0 0 8 8h16" fill="none" stroke={color} strokeWidth={7} />
      <Path
        d="M42 88c10-14 18-20 24-16s-2 14 6 14 12-12 22-14"
        fill="none"
        stroke={color}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Circle cx={50} cy={52} r={6} fill={color} />
      <Path d="M62 52h26" stroke={color} strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}
