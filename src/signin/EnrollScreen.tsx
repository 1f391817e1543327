import { zodResolver } from '@hookform/resolvers/zod';
import { useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View, type TextInput } from 'react-native';

import { exitApp, useHardwareBack } from '@/services/backButton';
import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useAppDispatch } from '@/session/hooks';
// The first screen takes its views from their own files: the shared set brings views of
// later screens with it.
import { persianDigits } from '@/ui/digits';
import { laterResolver } from '@/ui/laterResolver';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { DismissKeyboardArea } from './DismissKeyboardArea';
import { countdownSuffix, useEnrollCountdown } from './enrollCountdown';
import { enrollTexts } from './enrollTexts';
import { IdentityField } from './IdentityField';
import {
  NationalCodeAndPhoneSchema,
  type NationalCodeAndPhone,
} from './NationalCodeAndPhoneSchema';
import { badgeOverhang, SigninBand } from './SigninBand';
import { useIdentitySubmission } from './useIdentitySubmission';

export { enrollTexts } from './enrollTexts';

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

  useHardwareBack(() => {
    exitApp();
    return true;
  });

  const { sending, onSubmit } = useIdentitySubmission({
    dispatch,
    handleSubmit,
    timerCount,
    showErrorToast,
    showMessageOverlayDialog,
    hideOverlayDialog,
  });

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
