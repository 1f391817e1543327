import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { StyledText } from './StyledText';

export type AuthStatusIndicatorProps = {
  /** Runs with false when the button is pressed. */
  checkStatePaynmenyUser: (skipPrompt: boolean) => void;
  isLoading?: boolean;
  title?: string;
  description?: string;
};

/** The banner that invites the user to obtain (or renew) a certificate. */
export function AuthStatusIndicator({
  checkStatePaynmenyUser,
  isLoading = false,
  title,
  description,
}: AuthStatusIndicatorProps) {
  const label = title || 'احراز هویت';
  return (
    <View style={styles.box} testID="auth-status-indicator">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: isLoading }}
        onPress={() => checkStatePaynmenyUser(false)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="auth-status-button"
      >
        {isLoading ? (
          <ActivityIndicator size="small" color={appColors.white} testID="auth-status-spinner" />
        ) : (
          <StyledText bold small style={styles.label}>
            {label}
          </StyledText>
        )}
      </Pressable>
      <StyledText style={styles.description} numberOfLines={2}>
        {description || 'برای امضای اسناد احراز هویت کنید'}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '95%',
    height: 60,
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: appColors.errorLighter4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: {
    width: 130,
    height: 40,
    borderRadius: 25,
    backgroundColor: appColors.errorMain,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: appColors.white, fontSize: 13, textAlign: 'center' },
  description: { fontSize: 14, color: appColors.errorDarker, flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
