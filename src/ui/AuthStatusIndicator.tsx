import { Pressable, StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { StyledText } from './StyledText';
import { Spinner } from './Spinner';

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
        aria-busy={isLoading}
        onPress={() => checkStatePaynmenyUser(false)}
        style={styles.target}
        testID="auth-status-button"
      >
        {({ pressed }) => (
          <View style={[styles.button, pressed && styles.pressed]} testID="auth-status-pill">
            {isLoading ? (
              <Spinner size="small" color={appColors.white} testID="auth-status-spinner" />
            ) : (
              <StyledText bold small style={styles.label}>
                {label}
              </StyledText>
            )}
          </View>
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
  // The pill is 40 high; the touch target around it 44.
  target: { height: 44, justifyContent: 'center' },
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
