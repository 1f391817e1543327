import { StyleSheet, Text, View } from 'react-native';

import { appName } from '@/core/identity';

import { fontFamilies } from '../fonts';
import { LogoMark } from './LogoMark';

type Props = { color?: string };

/** The header logo, 93.8 × 25.2: the mark beside the app's name. */
export function AppLogo({ color = '#fff' }: Props) {
  return (
    <View
      style={styles.logo}
      accessible
      accessibilityRole="image"
      accessibilityLabel={appName}
      testID="app-logo"
    >
      <Text style={[styles.name, { color }]} numberOfLines={1}>
        {appName}
      </Text>
      <LogoMark size={25.2} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 93.8,
    height: 25.2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  name: {
    fontFamily: fontFamilies.bold,
    fontSize: 18,
    lineHeight: 25,
    textAlign: 'right',
    writingDirection: 'rtl',
    includeFontPadding: false,
  },
});
