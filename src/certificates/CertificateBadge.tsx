import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { appColors } from '@/ui/colors';
import { StyledText } from '@/ui/StyledText';

type Props = { active: boolean };

const looks = {
  active: {
    from: '#93DCA7',
    to: '#46C369',
    mark: appColors.white,
    word: 'فعال',
    wordColor: '#46C369',
  },
  inactive: {
    from: '#E0E0E1',
    to: '#A1A3A5',
    mark: '#423D3E',
    word: 'منقضی',
    wordColor: '#423D3E',
  },
};

/** The round badge at the top of a certificate: a green check, or a grey cross, and a word. */
export function CertificateBadge({ active }: Props) {
  const look = active ? looks.active : looks.inactive;
  const id = active ? 'badge-active' : 'badge-inactive';
  return (
    <View style={styles.badge} testID={id}>
      <Svg width={80} height={80} viewBox="0 0 80 80">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={look.from} />
            <Stop offset="1" stopColor={look.to} />
          </LinearGradient>
        </Defs>
        <Circle cx={40} cy={40} r={38} fill={`url(#${id})`} stroke="#fff" strokeWidth={4} />
        {active ? (
          <Path
            d="M26 41l9 9 19-20"
            fill="none"
            stroke={look.mark}
            strokeWidth={6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <Path
            d="M29 29l22 22M51 29L29 51"
            stroke={look.mark}
            strokeWidth={6}
            strokeLinecap="round"
          />
        )}
      </Svg>
      <View style={styles.pill}>
        <StyledText bold small style={[styles.word, { color: look.wordColor }]}>
          {look.word}
        </StyledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', alignSelf: 'center', marginBottom: 16 },
  pill: {
    marginTop: -14,
    backgroundColor: appColors.white,
    borderRadius: 50,
    paddingHorizontal: 12,
    paddingVertical: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  word: { textAlign: 'center' },
});
