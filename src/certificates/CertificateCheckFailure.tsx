import { StyleSheet, View } from 'react-native';

import { appColors } from '@/ui/colors';
import { loadFailureTexts } from '@/ui/LoadFailure';
import { primaryPill, StyledBotton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';

/**
 * In the banner's place when the certificate state could not be learnt: nothing is said of the
 * certificate, and the user can ask again.
 */
export function CertificateCheckFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="certificate-check-failure">
      <StyledText bold style={styles.text}>
        {loadFailureTexts.failed}
      </StyledText>
      <StyledBotton
        onPress={onRetry}
        style={[primaryPill.button, styles.button]}
        textStyle={primaryPill.label}
        accessibilityLabel={loadFailureTexts.retry}
        testID="certificate-check-retry"
      >
        {loadFailureTexts.retry}
      </StyledBotton>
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
