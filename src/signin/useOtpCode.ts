import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { latinDigits } from '@/ui/digits';
import { listenForSms } from '@/platform/smsRetriever';
import { useAppDispatch } from '@/session/hooks';
import type { RootState } from '@/session/store';

import { nextResendCount, waitSecondsFor } from './otpCountdown';
import { otpLength } from './OtpCodeInput';
import { setResendCount, setTimerCount } from './timerSlice';
import { refusalMessage, type Refusal } from './useOtpVerification';
import { SendOTP } from './userSlice';

/** The first run of six digits in a message (in any of the digit sets), if any. */
export function codeInMessage(text: string): string | undefined {
  return /[0-9]{6}/.exec(latinDigits(text))?.[0];
}

/**
 * The code being typed: one that becomes six digits long is verified at once, one read from an
 * SMS while the screen is in front is taken as typed, and a resend clears it and starts the
 * countdown of the `timer` slice.
 */
export function useOtpCode(
  mobile: string,
  verify: (code: string) => Promise<void>,
  setWrongCode: (wrong: boolean) => void,
  showErrorToast: (message: string) => void,
) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [code, setCode] = useState('');
  const currentCode = useRef('');

  /** Takes a new code; one that becomes six digits long is verified at once. */
  const changeCode = useCallback(
    (next: string) => {
      const previous = currentCode.current;
      currentCode.current = next;
      setCode(next);
      setWrongCode(false);
      if (next.length === otpLength && next !== previous) void verify(next);
    },
    [verify, setWrongCode],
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
  }, [dispatch, store, mobile, showErrorToast, setWrongCode]);

  return { code, changeCode, resend };
}
