import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '@/session/store';

import { SignOut } from './userSlice';

/** The OTP resend countdown. */
export type TimerState = {
  /** Seconds left before a new code may be requested; 0 allows a request. */
  timerCount: number;
  /** Codes re-requested from the OTP screen in the current cycle (0 to 3). */
  resendCount: number;
  /** True while the resend link is disabled. */
  resendCode: boolean;
};

const initialState: TimerState = { timerCount: 0, resendCount: 0, resendCode: true };

function resetCountdown(state: TimerState) {
  state.timerCount = 0;
  state.resendCount = 0;
  state.resendCode = false;
}

const timerSlice = createSlice({
  name: 'timer',
  initialState,
  reducers: {
    setTimerCount(state, action: PayloadAction<number>) {
      state.timerCount = action.payload;
    },
    setResendCount(state, action: PayloadAction<number>) {
      state.resendCount = action.payload;
    },
    setResendCode(state, action: PayloadAction<boolean>) {
      state.resendCode = action.payload;
    },
    resetTime: resetCountdown,
  },
  extraReducers: (builder) => {
    // The countdown belongs to the sign-in that ended: however the session ends (a 401 reply
    // while the code is checked among them), the next identity may ask for a code at once.
    builder.addCase(SignOut.fulfilled, resetCountdown);
  },
});

export const { setTimerCount, setResendCount, setResendCode, resetTime } = timerSlice.actions;
export const timerReducer = timerSlice.reducer;

/** The countdown's slice. */
export const selectTimer = (state: RootState) => state.timer;
/** The seconds left of the countdown. */
export const selectTimerCount = (state: RootState) => state.timer.timerCount;
