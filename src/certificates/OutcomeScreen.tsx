import { StyleSheet, View } from 'react-native';

import { useHardwareBack } from '@/services/backButton';
import { resetNavigation } from '@/services/navigation';
import { CustomHeader } from '@/ui/CustomHeader';
import { SuccessPicture } from '@/ui/images/SuccessPicture';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { UseSafeArea } from '@/ui/UseSafeArea';

type Props = { text: string; buttonLabel: string; testID: string };

/** Swaps the outcome screen for the home screen, so going back never returns to it. */
function goHome(): void {
  resetNavigation('HomeScreen');
}

/**
 * A finished road: a success picture and its text. The header's button, the bottom button and
 * the hardware back button all replace the screen with the home screen.
 */
export function OutcomeScreen({ text, buttonLabel, testID }: Props) {
  useHardwareBack(() => {
    goHome();
    return true;
  });
  return (
    <UseSafeArea>
      <View style={styles.screen} testID={testID}>
        <CustomHeader onHomePress={goHome} bottomBorder />
        <View style={styles.body}>
          <SuccessPicture />
          <StyledText bold style={styles.text}>
            {text}
          </StyledText>
        </View>
        <View style={styles.footer}>
          <PrimaryButton onPress={goHome} accessibilityLabel={buttonLabel}>
            {buttonLabel}
          </PrimaryButton>
        </View>
      </View>
    </UseSafeArea>
  );
}

/** Identity verification and enrolment have succeeded. */
export function AuthenticationSuccessScreen() {
  return (
    <OutcomeScreen
      text="احراز هویت شما با موفقیت انجام شد"
      buttonLabel="بازگشت به صفحه اصلی"
      testID="authentication-success"
    />
  );
}

/** The certificate has been revoked. */
export function RevokeCertificateSuccess() {
  return (
    <OutcomeScreen
      text="گواهی شما با موفقیت باطل شد"
      buttonLabel="ادامه"
      testID="revoke-certificate-success"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: '#fafafa' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  text: { marginTop: 20, color: '#3fc061', textAlign: 'center', writingDirection: 'rtl' },
  footer: { paddingHorizontal: 20, paddingBottom: 24 },
});
