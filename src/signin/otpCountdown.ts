import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';

import { setResendCode, setResendCount, setTimerCount, selectTimerCount } from './timerSlice';

/** Seconds of a normal wait before a new code may be asked for. */
export const normalWaitSeconds = 90;
/** Seconds of the long wait that the third resend of a cycle starts. */
export const longWaitSeconds = 600;
/** `resendCount` of the long wait. */
export const longWaitResendCount = 3;
export const tickMs = 1000;

/** The wait that the next code starts, given the resends so far in this cycle. */
export function waitSecondsFor(resendCount: number): number {
  return resendCount === 2 ? longWaitSeconds : normalWaitSeconds;
}

/** `resendCount` after one more resend: the cycle starts again after the long wait. */
export function nextResendCount(resendCount: number): number {
  return resendCount === longWaitResendCount ? 0 : resendCount + 1;
}

/**
 * Runs the resend countdown of the `timer` slice while the screen is shown: a fresh wait on
 * the first show when none runs, then one tick a second. Each tick uses the value it was
 * scheduled with; after the tick at 0 the resend link is enabled (and a long wait ends its
 * cycle). Leaving the screen stops the countdown where it is; a tick already scheduled still
 * lands.
 */
export function useOtpCountdown(): void {
  const dispatch = useAppDispatch();
  const timerCount = useAppSelector(selectTimerCount);
  const store = useStore<RootState>();
  const focused = useIsFocused();
  const pendingTick = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const { timerCount: now, resendCount } = store.getState().timer;
    if (now === 0) dispatch(setTimerCount(waitSecondsFor(resendCount)));
    // Only on the first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!focused) return;
    dispatch(setResendCode(true));
    // A new value replaces the tick scheduled for the old one.
    if (pendingTick.current) clearTimeout(pendingTick.current);
    const scheduledWith = timerCount;
    pendingTick.current = setTimeout(() => {
      pendingTick.current = undefined;
      if (scheduledWith > 0) {
        dispatch(setTimerCount(scheduledWith - 1));
        return;
      }
      if (store.getState().timer.resendCount === longWaitResendCount) {
        dispatch(setResendCount(0));
      }
      dispatch(setResendCode(false));
    }, tickMs);
  }, [dispatch, store, timerCount, focused]);
}
