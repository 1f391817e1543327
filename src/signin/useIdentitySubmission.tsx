import type { UseFormHandleSubmit } from 'react-hook-form';
import { useCallback, useRef, useState } from 'react';

import { navigate } from '@/services/navigation';
import { preloadScreens } from '@/services/screenLoaders';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { Auth } from '@/session/Auth';
import type { AppDispatch } from '@/session/store';
import { appColors } from '@/ui/colors';
import { MessageTypes } from '@/ui/MessageTypes';
import type { ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';
import { WarningPicture } from '@/ui/images/WarningPicture';

import { enrollTexts } from './enrollTexts';
import { isCountdownIdentity, rememberCountdownIdentity } from './enrollCountdown';
import type { NationalCodeAndPhone } from './NationalCodeAndPhoneSchema';
import { SendOTP } from './userSlice';

/**
 * The server's own message for a refusal; for a failure without one (no connection, a reply
 * that could not be read) the app's own text, never the transport's English message.
 */
function refusalText(failure: unknown): string {
  const message = failure instanceof Error ? '' : messageOf(failure);
  return message || enrollTexts.unexpected;
}

/**
 * The enroll screen's submission: the checked identity asks for a one-time code and opens the
 * OTP screen; while a resend countdown runs only the identity that asked for it may go on.
 * One submission at a time; `sending` while one runs.
 */
export function useIdentitySubmission({
  dispatch,
  handleSubmit,
  timerCount,
  showErrorToast,
  showMessageOverlayDialog,
  hideOverlayDialog,
}: {
  dispatch: AppDispatch;
  handleSubmit: UseFormHandleSubmit<NationalCodeAndPhone>;
  timerCount: number;
  showErrorToast: (text: string) => void;
  showMessageOverlayDialog: ShowMessageOverlayDialog;
  hideOverlayDialog: () => void;
}): { sending: boolean; onSubmit: () => Promise<void> } {
  // One submission at a time: a press while one runs does nothing.
  const submitting = useRef(false);
  const [sending, setSending] = useState(false);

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

  return { sending, onSubmit };
}
