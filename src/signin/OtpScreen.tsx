import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHardwareBack } from '@/services/backButton';
import { goBack, navigate } from '@/services/navigation';
import type { RootStackParamList } from '@/services/routes';
import { preloadScreens } from '@/services/screenLoaders';
import { Auth } from '@/session/Auth';
import { useAppSelector } from '@/session/hooks';
import { appColors, PrimaryButton, StyledText, useCustomToast } from '@/ui';
import { persianDigits } from '@/ui/digits';
import { Icon } from '@/ui/Icon';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { DismissKeyboardArea } from './DismissKeyboardArea';
import { countdownSuffix } from './enrollCountdown';
import { longWaitResendCount, useOtpCountdown } from './otpCountdown';
import { OtpCodeInput, type OtpCodeInputHandle } from './OtpCodeInput';
import { badgeOverhang, SigninBand } from './SigninBand';
import { selectTimer } from './timerSlice';
import { useOtpCode } from './useOtpCode';
import { useOtpVerification } from './useOtpVerification';

export const otpTexts = {
  intro: 'کد ارسال شده به شماره موبایل خود را وارد کنید',
  countdownSuffix,
  resend: 'ارسال مجدد',
  longWait: 'تا ده دقیقه آینده امکان درخواست مجدد ارسال پیامک وجود ندارد !',
  submit: 'ورود',
  editMobile: 'ویرایش شماره موبایل',
  failed: 'خطایی رخ داده است!',
} as const;

/** Milliseconds after the screen is shown before the first cell takes focus. */
export const firstFocusDelayMs = 500;

export { codeInMessage } from './useOtpCode';

/**
 * Takes the six-digit code sent by SMS, verifies it, prepares the session (monitoring tag,
 * full name, identification and, when the server says so, the certificate) and opens the
 * home screen. It also runs the resend countdown of the `timer` slice.
 */
export function OtpScreen({ route }: { route: RouteProp<RootStackParamList, 'OtpScreen'> }) {
  // The enroll screen always passes both; a route opened by name alone shows empty ones.
  const { mobile = '', nationalCode = '' } = route.params ?? {};
  const { timerCount, resendCount, resendCode } = useAppSelector(selectTimer);
  const { showErrorToast } = useCustomToast();
  const { verify, busy, setBusy, wrongCode, setWrongCode } = useOtpVerification(
    mobile,
    nationalCode,
    showErrorToast,
    otpTexts.failed,
  );
  const codeInput = useRef<OtpCodeInputHandle>(null);
  // The home screen's chunk arrives while the code is being typed.
  useEffect(() => preloadScreens('HomeScreen'), []);

  useOtpCountdown();

  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => codeInput.current?.focus(), firstFocusDelayMs);
      return () => clearTimeout(timer);
    }, []),
  );

  useHardwareBack(() => {
    void (async () => {
      await Auth.addNationalCode(nationalCode);
      await Auth.addPhoneNumber(mobile);
      goBack();
    })();
    return true;
  });

  const { code, changeCode, resend } = useOtpCode(mobile, verify, setWrongCode, showErrorToast);

  return (
    <UseSafeArea>
      <DismissKeyboardArea onOutsidePress={() => setBusy(false)} testID="otp-background">
        <View style={styles.screen} testID="otp-screen">
          <SigninBand />
          <View style={styles.body}>
            <StyledText style={styles.intro}>{otpTexts.intro}</StyledText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${otpTexts.editMobile} ${persianDigits(mobile)}`}
              onPress={() => navigate('EnrollScreen')}
              style={({ pressed }) => [styles.editRow, pressed && styles.pressed]}
              testID="otp-edit-mobile"
            >
              <Icon name="pencil-outline" size={17} color={appColors.neutral} />
              <StyledText bold style={styles.mobile} testID="otp-mobile">
                {persianDigits(mobile)}
              </StyledText>
            </Pressable>
            <OtpCodeInput
              ref={codeInput}
              value={code}
              onChange={changeCode}
              hasError={wrongCode}
              testID="otp-code"
            />
            <OtpResend
              timerCount={timerCount}
              longWait={resendCount === longWaitResendCount}
              disabled={resendCode}
              onResend={resend}
            />
          </View>
          <View style={styles.footer}>
            <PrimaryButton
              style={styles.submit}
              isLoading={busy}
              onPress={() => void verify(code)}
              accessibilityLabel={otpTexts.submit}
              testID="otp-submit"
            >
              {otpTexts.submit}
            </PrimaryButton>
          </View>
        </View>
      </DismissKeyboardArea>
    </UseSafeArea>
  );
}

/** The resend link and its countdown, or the notice of the long wait. */
function OtpResend({
  timerCount,
  longWait,
  disabled,
  onResend,
}: {
  timerCount: number;
  longWait: boolean;
  disabled: boolean;
  onResend: () => void;
}) {
  return (
    <View style={styles.resendArea}>
      {longWait ? (
        <StyledText small style={styles.longWait} testID="otp-long-wait">
          {otpTexts.longWait}
        </StyledText>
      ) : (
        <View style={styles.resendRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={otpTexts.resend}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={onResend}
            style={({ pressed }) => [styles.resendLink, pressed && styles.pressed]}
            testID="otp-resend"
          >
            <StyledText
              small
              bold
              style={{ color: disabled ? appColors.secondary : appColors.primary }}
            >
              {otpTexts.resend}
            </StyledText>
          </Pressable>
          {timerCount > 0 ? (
            <StyledText small bold testID="otp-countdown">
              {`${persianDigits(String(timerCount))}${otpTexts.countdownSuffix}`}
            </StyledText>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', alignItems: 'center' },
  body: { width: '90%', alignItems: 'center', marginTop: badgeOverhang + 24 },
  intro: { textAlign: 'center', marginBottom: 12 },
  editRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
    minHeight: 44,
    paddingHorizontal: 8,
  },
  mobile: { fontSize: 18 },
  // The texts sit 20 below the code; the link's 44-point target reaches above them.
  resendArea: { marginTop: 10, width: '100%', alignItems: 'center' },
  resendLink: { minHeight: 44, minWidth: 44, paddingHorizontal: 6, justifyContent: 'center' },
  resendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  longWait: { color: appColors.black, textAlign: 'center' },
  footer: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  submit: { width: '90%', marginBottom: 24 },
  pressed: { opacity: 0.8 },
});
