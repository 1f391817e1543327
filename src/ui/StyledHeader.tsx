import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { appColors } from './colors';
import { AppLogo } from './images/AppLogo';

export type StyledHeaderProps = {
  /** What the profile button does. */
  navigation: () => void;
  /** Accepted and ignored: the bar looks the same in every certificate state. */
  isAuth?: unknown;
};

/** The home screen's top bar, running under the status bar: profile button and logo. */
export function StyledHeader({ navigation }: StyledHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: 42 + insets.top }]} testID="styled-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="پروفایل"
        onPress={navigation}
        style={({ pressed }) => [styles.profile, pressed && styles.pressed]}
        testID="profile-button"
      >
        <Icon name="account-outline" size={24} color={appColors.white} />
      </Pressable>
      <AppLogo color={appColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: appColors.primary,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingHorizontal: 20,
    paddingBottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  profile: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
