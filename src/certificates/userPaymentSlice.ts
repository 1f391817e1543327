import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { IdentificationId } from './identificationsSlice';

export type UserPaymentState = { identificationId: IdentificationId | null };

const initialState: UserPaymentState = { identificationId: null };

/** A holder for the current identification's id, set only through `setIdentificationId`. */
const userPaymentSlice = createSlice({
  name: 'UserIdentification',
  initialState,
  reducers: {
    setIdentificationId(state, action: PayloadAction<IdentificationId | null>) {
      state.identificationId = action.payload;
    },
  },
});

export const { setIdentificationId } = userPaymentSlice.actions;
export const userPaymentReducer = userPaymentSlice.reducer;
