import { StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { loadFailureTexts } from './LoadFailure';
import { PrimaryButton } from './StyledBotton';
import { StyledText } from './StyledText';

export type RetryNoticeProps = {
  /** Asks again for what could not be learnt. */
  onRetry: () => void;
  /** The failure's text; the app's general one unless given. */
  text?: string;
  /** The notice's id; its button's is the same followed by "-retry". */
  testID: string;
};

/**
 * The small form of the failure view, in the place of a part of a screen (a banner, a bottom
 * bar) that could not be filled: it says nothing of what is not known, and asks again.
 */
export function RetryNotice({ onRetry, text = loadFailureTexts.failed, testID }: RetryNoticeProps) {
  return (
    <View style={styles.box} testID={testID}>
      <StyledText bold style={styles.text}>
        {text}
      </StyledText>
      <PrimaryButton
        onPress={onRetry}
        style={styles.button}
        accessibilityLabel={loadFailureTexts.retry}
        testID={`${testID}-retry`}
      >
        {loadFailureTexts.retry}
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    padding: 16,
    gap: 12,
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  text: { color: appColors.neutrals_Blue_800, textAlign: 'center' },
  button: { width: '50%' },
});
