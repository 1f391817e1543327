import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/services/navigation';

import { Icon } from './Icon';
import { appColors } from './colors';
import { AppLogo } from './images/AppLogo';

type Props = {
  /** What the home button does; it opens the home screen unless a screen says otherwise. */
  onHomePress?: () => void;
  /** A thin line under the bar, as the success screens draw it. */
  bottomBorder?: boolean;
};

/** The verification screens' bar: a button back to the home screen, and the logo. */
export function CustomHeader({ onHomePress = () => navigate('HomeScreen'), bottomBorder }: Props) {
  return (
    <View style={[styles.bar, bottomBorder && styles.bottomBorder]} testID="custom-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="صفحه اصلی"
        onPress={onHomePress}
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
        testID="home-button"
      >
        <Icon name="home-outline" size={26} color={appColors.primary} />
      </Pressable>
      <AppLogo color={appColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 60,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: appColors.white,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  bottomBorder: { borderBottomWidth: 1, borderBottomColor: 'rgba(0, 0, 0, 0.06)' },
  home: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
