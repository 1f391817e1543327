import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size?: number };

/** A green check on rings, for the success screens. */
export function SuccessPicture({ size = 160 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160" accessibilityLabel="موفق">
      <Circle cx={80} cy={80} r={78} fill="#EBF7EE" />
      <Circle cx={80} cy={80} r={58} fill="#D6F0DD" />
      <Circle cx={80} cy={80} r={40} fill="#3fc061" />
      <Path
        d="M62 81l12 12 24-26"
        fill="none"
        stroke="#fff"
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={28} cy={40} r={5} fill="#3fc061" opacity={0.5} />
      <Circle cx={136} cy={118} r={7} fill="#3fc061" opacity={0.35} />
      <Circle cx={132} cy={36} r={3.5} fill="#3fc061" opacity={0.6} />
    </Svg>
  );
}
