import { Pressable, StyleSheet, View } from 'react-native';

import { goBack } from '@/services/navigation';

import { Icon } from './Icon';
import { appColors } from './colors';
import { StyledText } from './StyledText';

/** A white titled bar; the back button at its right end goes back. */
export function AppHeader({ title }: { title: string }) {
  return (
    <View style={styles.bar} testID="app-header">
      <View style={styles.titleArea}>
        <StyledText bold style={styles.title} numberOfLines={1}>
          {title}
        </StyledText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="بازگشت"
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID="back-button"
      >
        <Icon name="arrow-right" size={24} color={appColors.neutrals_Blue_800} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 60,
    flexDirection: 'row',
    backgroundColor: appColors.white,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.06)',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  titleArea: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', color: appColors.neutrals_Blue_800 },
  // The right-most tenth of the bar, but never narrower than a 44-point target.
  back: { width: '10%', minWidth: 44, height: 60, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
