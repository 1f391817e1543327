import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useHardwareBack } from '@/services/backButton';
import { setNationalCodeAsSessionIdInMonitoringTools } from '@/services/monitoringTag';
import { goBack, navigate, resetNavigation } from '@/services/navigation';
import type { RootStackParamList } from '@/services/routes';
import { preloadScreens } from '@/services/screenLoaders';
import { enrollIdentification } from '@/certificates/certificateRoutines';
import { UserCertificate } from '@/certificates/UserCertificate';
import { GetUserInfo } from '@/certificates/userInfoSlice';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { listenForSms } from '@/platform/smsRetriever';
import { Auth } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';
import { appColors, PrimaryButton, StyledText, useCustomToast } from '@/ui';
import { latinDigits, persianDigits } from '@/ui/digits';
import { Icon } from '@/ui/Icon';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { DismissKeyboardArea } from './DismissKeyboardArea';
import { countdownSuffix } from './enrollCountdown';
import {
  longWaitResendCount,
  nextResendCount,
  useOtpCountdown,
  waitSecondsFor,
} from './otpCountdown';
import { OtpCodeInput, otpLength, type OtpCodeInputHandle } from './OtpCodeInput';
import { badgeOverhang, SigninBand } from './SigninBand';
import { resetTime, setResendCount, setTimerCount, selectTimer } from './timerSlice';
import { OTPVerify, SendOTP } from './userSlice';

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

/** The server's code for a wrong one-time code. */
const wrongCodeCode = '1004';

/** The first run of six digits in a message (in any of the digit sets), if any. */
export function codeInMessage(text: string): string | undefined {
  return /[0-9]{6}/.exec(latinDigits(text))?.[0];
}

type Refusal = { code?: unknown; message?: unknown } | string | undefined;

function refusalCode(value: Refusal): string | undefined {
  return typeof value === 'object' && value !== null && value.code !== undefined
    ? String(value.code)
    : undefined;
}

function refusalMessage(value: Refusal): string {
  return typeof value === 'object' && value !== null && typeof value.message === 'string'
    ? value.message
    : '';
}

/**
 * Takes the six-digit code sent by SMS, verifies it, prepares the session (monitoring tag,
 * full name, identification and, when the server says so, the certificate) and opens the
 * home screen. It also runs the resend countdown of the `timer` slice.
 */
export function OtpScreen({ route }: { route: RouteProp<RootStackParamList, 'OtpScreen'> }) {
  // The enroll screen always passes both; a route opened by name alone shows empty ones.
  const { mobile = '', nationalCode = '' } = route.params ?? {};
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { timerCount, resendCount, resendCode } = useAppSelector(selectTimer);
  const { showErrorToast } = useCustomToast();

  const [code, setCode] = useState('');
  const currentCode = useRef('');
  const [wrongCode, setWrongCode] = useState(false);
  const [busy, setBusy] = useState(false);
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

  const verify = useCallback(
    async (verificationCode: string) => {
      setBusy(true);
      setWrongCode(false);
      try {
        const outcome = await dispatch(
          OTPVerify({
            phoneNumber: mobile,
            nationalCode,
            verificationCode,
            os: Platform.OS,
            fcmToken: null,
          }),
        );
        if (OTPVerify.fulfilled.match(outcome)) {
          setWrongCode(false);
          dispatch(resetTime());
          try {
            await setNationalCodeAsSessionIdInMonitoringTools();
          } catch (error) {
            logger.warn('the monitoring tag could not be set:', messageOf(error));
          }
          if (!(await Auth.getFullName())) {
            const info = await dispatch(GetUserInfo(''));
            const fullName = GetUserInfo.fulfilled.match(info) ? info.payload?.fullName : undefined;
            if (fullName) await Auth.addFullName(fullName);
          }
          if (!(await Auth.getCertificatePrefernces())) {
            const identification = await enrollIdentification(dispatch, mobile, nationalCode);
            // A failed request carries no `autoIssueCertificate`: the automatic issue is skipped.
            if (identification?.autoIssueCertificate === true) {
              await UserCertificate.Enroll(false);
            }
          }
          resetNavigation('HomeScreen');
        } else {
          const value = outcome.payload as Refusal;
          if (refusalCode(value) === wrongCodeCode) setWrongCode(true);
          // Without the server's own message (no reply, one that could not be read) the app's
          // failure text, never an empty toast.
          else showErrorToast(refusalMessage(value) || otpTexts.failed);
        }
      } catch (error) {
        // The tokens stay stored: the next start of the app opens the home screen.
        logger.error('OTP Error', messageOf(error));
      } finally {
        setBusy(false);
      }
    },
    [dispatch, mobile, nationalCode, showErrorToast],
  );

  /** Takes a new code; one that becomes six digits long is verified at once. */
  const changeCode = useCallback(
    (next: string) => {
      const previous = currentCode.current;
      currentCode.current = next;
      setCode(next);
      setWrongCode(false);
      if (next.length === otpLength && next !== previous) void verify(next);
    },
    [verify],
  );

  useFocusEffect(
    useCallback(
      () =>
        listenForSms((text) => {
          const found = codeInMessage(text);
          if (found) changeCode(found);
        }),
      [changeCode],
    ),
  );

  const resend = useCallback(() => {
    const timer = store.getState().timer;
    if (timer.timerCount > 0) return;
    currentCode.current = '';
    setCode('');
    setWrongCode(false);
    dispatch(setTimerCount(waitSecondsFor(timer.resendCount)));
    dispatch(setResendCount(nextResendCount(timer.resendCount)));
    // The countdown already runs; only a refusal by the server (such as its limit on codes
    // for a number) is shown, so the user does not wait for a message that never comes.
    void dispatch(SendOTP({ phoneNumber: mobile })).then((outcome) => {
      // Without a reply the payload is the transport error itself: nothing is shown for it.
      if (!SendOTP.rejected.match(outcome) || outcome.payload instanceof Error) return;
      const message = refusalMessage(outcome.payload as Refusal);
      if (message) showErrorToast(message);
    });
  }, [dispatch, store, mobile, showErrorToast]);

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
            <View style={styles.resendArea}>
              {resendCount === longWaitResendCount ? (
                <StyledText small style={styles.longWait} testID="otp-long-wait">
                  {otpTexts.longWait}
                </StyledText>
              ) : (
                <View style={styles.resendRow}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={otpTexts.resend}
                    aria-disabled={resendCode}
                    disabled={resendCode}
                    onPress={resend}
                    style={({ pressed }) => [styles.resendLink, pressed && styles.pressed]}
                    testID="otp-resend"
                  >
                    <StyledText
                      small
                      bold
                      style={{ color: resendCode ? appColors.secondary : appColors.primary }}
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
