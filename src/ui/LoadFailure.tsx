import { StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { WarningPicture } from './images/WarningPicture';
import { PrimaryButton } from './StyledBotton';
import { StyledText } from './StyledText';

export const loadFailureTexts = {
  failed: 'خطایی رخ داده است',
  retry: 'تلاش مجدد',
};

export type LoadFailureProps = {
  /** Asks again for what could not be loaded. */
  onRetry: () => void;
  /** The failure's text; the app's general one unless given. */
  text?: string;
  testID?: string;
};

/**
 * Drawn where something could not be loaded: a failure is never shown as an empty result, and
 * the user can ask again.
 */
export function LoadFailure({ onRetry, text = loadFailureTexts.failed, testID }: LoadFailureProps) {
  return (
    <View style={styles.box} testID={testID ?? 'load-failure'}>
      <WarningPicture />
      <StyledText bold style={styles.text}>
        {text}
      </StyledText>
      <PrimaryButton
        onPress={onRetry}
        style={styles.button}
        accessibilityLabel={loadFailureTexts.retry}
        testID="load-failure-retry"
      >
        {loadFailureTexts.retry}
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: appColors.neutrals_Blue_800, textAlign: 'center' },
  button: { width: '50%' },
});
