import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/session/hooks';

import { tickMs } from './otpCountdown';
import { selectTimerCount, setTimerCount } from './timerSlice';

/** What follows the seconds left in the countdown's text. */
export const countdownSuffix = ' ثانیه تا ارسال مجدد کد';

/** The identity whose code the running countdown paces, for as long as the app runs. */
let countdownIdentity: { mobile: string; nationalCode: string } | undefined;

/** Records the identity a code was just sent to. */
export function rememberCountdownIdentity(mobile: string, nationalCode: string): void {
  countdownIdentity = { mobile, nationalCode };
}

/**
 * Whether the identity is the one whose code the countdown paces. A sign-out (the 401 rule)
 * deletes the stored identity, but the code sent to it is still the one the countdown waits on.
 */
export function isCountdownIdentity(mobile: string, nationalCode: string): boolean {
  return countdownIdentity?.mobile === mobile && countdownIdentity.nationalCode === nationalCode;
}

/**
 * While the enroll screen is shown, the countdown runs on, so that another identity, refused
 * while it runs, is taken once it has ended: the wait between codes holds, and never becomes a
 * refusal that only a restart of the app ends.
 */
export function useEnrollCountdown(): { timerCount: number; shown: boolean } {
  const dispatch = useAppDispatch();
  const timerCount = useAppSelector(selectTimerCount);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || timerCount <= 0) return;
    const tick = setTimeout(() => dispatch(setTimerCount(timerCount - 1)), tickMs);
    return () => clearTimeout(tick);
  }, [dispatch, focused, timerCount]);
  // Shown only on the screen in front: the code screen over it shows its own.
  return { timerCount, shown: focused && timerCount > 0 };
}
