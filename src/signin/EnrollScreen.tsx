import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View, type TextInput } from 'react-native';

import { exitApp, useHardwareBack } from '@/services/backButton';
import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { navigate } from '@/services/navigation';
import { preloadScreens } from '@/services/screenLoaders';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { Auth } from '@/session/Auth';
import { useAppDispatch } from '@/session/hooks';
// The first screen takes its views from their own files: the shared set brings views of
// later screens with it.
import { appColors } from '@/ui/colors';
import { persianDigits } from '@/ui/digits';
import { laterResolver } from '@/ui/laterResolver';
import { MessageTypes } from '@/ui/MessageTypes';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';
import { WarningPicture } from '@/ui/images/WarningPicture';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { DismissKeyboardArea } from './DismissKeyboardArea';
import {
  countdownSuffix,
  isCountdownIdentity,
  rememberCountdownIdentity,
  useEnrollCountdown,
} from './enrollCountdown';
import { IdentityField } from './IdentityField';
import {
  NationalCodeAndPhoneSchema,
  type NationalCodeAndPhone,
} from './NationalCodeAndPhoneSchema';
import { badgeOverhang, SigninBand } from './SigninBand';
import { SendOTP } from './userSlice';

export const enrollTexts = {
  intro:
    'برای ورود شماره موبایل و کدملی خود را وارد کنید؛ اطلاعات واردشده باید متعلق به یک نفر باشد.',
  mobile: 'شماره موبایل',
  nationalCode: 'کد ملی',
  submit: 'تایید',
  identityChanged: 'کدملی یا شماره موبایل اشتباه است',
  unexpected: 'خطایی رخ داده است!',
} as const;

/**
 * The server's own message for a refusal; for a failure without one (no connection, a reply
 * that could not be read) the app's own text, never the transport's English message.
 */
function refusalText(failure: unknown): string {
  const message = failure instanceof Error ? '' : messageOf(failure);
  return message || enrollTexts.unexpected;
}

/** The form's rules arrive while the first field is typed in, before the press that checks them. */
function fetchRules(): void {
  NationalCodeAndPhoneSchema().catch(() => undefined);
}

/**
 * The signed-out user's first screen: mobile and national code are checked, a one-time code
 * is asked for by SMS and the OTP screen opens. While a resend countdown runs only the
 * identity that asked for it may go on.
 */
export function EnrollScreen() {
  const dispatch = useAppDispatch();
  const { timerCount, shown: countdownShown } = useEnrollCountdown();
  const { showErrorToast } = useCustomToast();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  const nationalCodeInput = useRef<TextInput>(null);

  // Validation on the press of "تایید"; after a failed attempt, again on every change.
  const { control, handleSubmit } = useForm<NationalCodeAndPhone>({
    resolver: laterResolver(async () => zodResolver(await NationalCodeAndPhoneSchema())),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  // One submission at a time: a press while one runs does nothing.
  const submitting = useRef(false);
  const [sending, setSending] = useState(false);

  useHardwareBack(() => {
    exitApp();
    return true;
  });

  const warn = useCallback(
    (text: string) =>
      showMessageOverlayDialog(
        MessageTypes.WARNING,
        <WarningPicture />,
        text,
        null,
        false,
        hideOverlayDialog,
        hideOverlayDialog,
        enrollTexts.submit,
        appColors.primary,
      ),
    [showMessageOverlayDialog, hideOverlayDialog],
  );

  const submitIdentity = useCallback(
    async ({ phoneNumber, nationalCode }: NationalCodeAndPhone) => {
      const storedNationalCode = await Auth.getNationalCode();
      const storedPhoneNumber = await Auth.getPhoneNumber();
      setSending(true);
      // The code screen's chunk arrives while the code is being sent.
      preloadScreens('OtpScreen');
      try {
        if (timerCount === 0) {
          const outcome = await dispatch(SendOTP({ phoneNumber }));
          if (SendOTP.fulfilled.match(outcome)) {
            await Auth.addPhoneNumber(phoneNumber);
            await Auth.addNationalCode(nationalCode);
            rememberCountdownIdentity(phoneNumber, nationalCode);
            navigate('OtpScreen', { mobile: phoneNumber, nationalCode });
          } else {
            warn(refusalText(outcome.payload));
          }
        } else if (
          (nationalCode === storedNationalCode && phoneNumber === storedPhoneNumber) ||
          isCountdownIdentity(phoneNumber, nationalCode)
        ) {
          // The countdown of this identity's code goes on; no new SMS.
          navigate('OtpScreen', { mobile: phoneNumber, nationalCode });
        } else {
          warn(enrollTexts.identityChanged);
        }
      } catch (error) {
        logger.error('sending the code failed:', messageOf(error));
        showErrorToast(enrollTexts.unexpected);
      } finally {
        setSending(false);
      }
    },
    [dispatch, timerCount, warn, showErrorToast],
  );

  const onSubmit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await handleSubmit(submitIdentity)();
    } catch (error) {
      // The form's rules could not be fetched (offline before the first check).
      logger.error('checking the form failed:', messageOf(error));
      showErrorToast(enrollTexts.unexpected);
    } finally {
      submitting.current = false;
    }
  }, [handleSubmit, submitIdentity, showErrorToast]);

  return (
    <UseSafeArea>
      <DismissKeyboardArea testID="enroll-background">
        <View style={styles.screen} testID="enroll-screen">
          <SigninBand />
          <View style={styles.body}>
            <StyledText bold style={styles.intro}>
              {enrollTexts.intro}
            </StyledText>
            <Controller
              control={control}
              name="phoneNumber"
              render={({ field, fieldState }) => (
                <IdentityField
                  label={enrollTexts.mobile}
                  value={field.value}
                  onChangeText={(text) => {
                    fetchRules();
                    field.onChange(text);
                  }}
                  onBlur={field.onBlur}
                  error={fieldState.error?.message}
                  maxLength={11}
                  returnKeyType="next"
                  onSubmitEditing={() => nationalCodeInput.current?.focus()}
                  testID="enroll-mobile"
                />
              )}
            />
            <Controller
              control={control}
              name="nationalCode"
              render={({ field, fieldState }) => (
                <IdentityField
                  ref={nationalCodeInput}
                  label={enrollTexts.nationalCode}
                  value={field.value}
                  onChangeText={(text) => {
                    fetchRules();
                    field.onChange(text);
                  }}
                  onBlur={field.onBlur}
                  error={fieldState.error?.message}
                  returnKeyType="done"
                  onSubmitEditing={() => void onSubmit()}
                  testID="enroll-national-code"
                />
              )}
            />
          </View>
          <View style={styles.footer}>
            {countdownShown ? (
              <StyledText small bold style={styles.countdown} testID="enroll-countdown">
                {`${persianDigits(String(timerCount))}${countdownSuffix}`}
              </StyledText>
            ) : null}
            <PrimaryButton
              style={styles.submit}
              isLoading={sending}
              onPress={() => void onSubmit()}
              accessibilityLabel={enrollTexts.submit}
              testID="enroll-submit"
            >
              {enrollTexts.submit}
            </PrimaryButton>
          </View>
        </View>
      </DismissKeyboardArea>
      <OverlayDialog {...messageOverlayDialogState} />
      <ConnectionLostSheet />
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', alignItems: 'center' },
  body: {
    width: '90%',
    alignItems: 'center',
    marginTop: badgeOverhang + 24,
  },
  intro: { fontSize: 15, textAlign: 'center', lineHeight: 28, marginBottom: 24 },
  footer: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  submit: { width: '90%', marginBottom: 24 },
  countdown: { marginBottom: 12 },
});
