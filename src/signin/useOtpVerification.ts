import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { enrollIdentification } from '@/certificates/certificateRoutines';
import { UserCertificate } from '@/certificates/UserCertificate';
import { GetUserInfo } from '@/certificates/userInfoSlice';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { setNationalCodeAsSessionIdInMonitoringTools } from '@/services/monitoringTag';
import { resetNavigation } from '@/services/navigation';
import { Auth } from '@/session/Auth';
import type { AppDispatch } from '@/session/store';
import { useAppDispatch } from '@/session/hooks';

import { resetTime } from './timerSlice';
import { OTPVerify } from './userSlice';

/** The server's code for a wrong one-time code. */
const wrongCodeCode = '1004';

export type Refusal = { code?: unknown; message?: unknown } | string | undefined;

function refusalCode(value: Refusal): string | undefined {
  return typeof value === 'object' && value !== null && value.code !== undefined
    ? String(value.code)
    : undefined;
}

export function refusalMessage(value: Refusal): string {
  return typeof value === 'object' && value !== null && typeof value.message === 'string'
    ? value.message
    : '';
}

/**
 * What a verified code sets up before the home screen: the monitoring tag, the full name, the
 * identification and, when the server says so, the certificate.
 */
async function prepareSession(dispatch: AppDispatch, mobile: string, nationalCode: string) {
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
}

/**
 * Verifies a one-time code: a right one prepares the session and opens the home screen, a wrong
 * one marks the code, any other refusal is said in a toast (`failedText` where the server gives
 * no message of its own).
 */
export function useOtpVerification(
  mobile: string,
  nationalCode: string,
  showErrorToast: (message: string) => void,
  failedText: string,
) {
  const dispatch = useAppDispatch();
  const [wrongCode, setWrongCode] = useState(false);
  const [busy, setBusy] = useState(false);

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
          await prepareSession(dispatch, mobile, nationalCode);
          resetNavigation('HomeScreen');
        } else {
          const value = outcome.payload as Refusal;
          if (refusalCode(value) === wrongCodeCode) setWrongCode(true);
          // Without the server's own message (no reply, one that could not be read) the app's
          // failure text, never an empty toast.
          else showErrorToast(refusalMessage(value) || failedText);
        }
      } catch (error) {
        // The tokens stay stored: the next start of the app opens the home screen.
        logger.error('OTP Error', messageOf(error));
      } finally {
        setBusy(false);
      }
    },
    [dispatch, mobile, nationalCode, showErrorToast, failedText],
  );
  return { verify, busy, setBusy, wrongCode, setWrongCode };
}
