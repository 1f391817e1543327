import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appColors } from '@/ui/colors';
import { Icon } from '@/ui/Icon';

/** Window heights below this get the low band. */
const smallWindowHeight = 668;
const badgeSize = 80;

/** Height of the band for a window of the given height. */
export function bandHeightFor(windowHeight: number): number {
  return windowHeight < smallWindowHeight ? 90 : 120;
}

/**
 * The sign-in screens' top band: a soft pink gradient across the top, with a round user badge
 * centred on its lower edge. The content below must leave half the badge (40) free.
 */
export function SigninBand() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.band, { height: bandHeightFor(height) }]} testID="signin-band">
      <LinearGradient
        colors={['#F0C7CD', '#FBEFF1', '#F0C7CD']}
        locations={[0, 0.58, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.badge} testID="signin-badge">
        <Icon name="account" size={30} color={appColors.primary} />
      </View>
    </View>
  );
}

/** Room the badge takes below the band. */
export const badgeOverhang = badgeSize / 2;

const styles = StyleSheet.create({
  band: { width: '100%', alignItems: 'center', zIndex: 1 },
  badge: {
    position: 'absolute',
    bottom: -badgeSize / 2,
    width: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    backgroundColor: '#EFF3FB',
    borderWidth: 6,
    borderColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
