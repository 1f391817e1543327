import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

import type { CertificateState, ModuleUser } from './userCertificateTypes';
import { UserCertificate } from './UserCertificate';

/** Asks the signing module for the certificate state; no server request is made. */
export const checkUserCertificate = createAsyncThunk<
  CertificateState | undefined,
  ModuleUser,
  { rejectValue: string }
>('userCertificate/check', async ({ mobile, nationalCode }, { rejectWithValue }) => {
  try {
    return await UserCertificate.check(mobile, nationalCode);
  } catch (error) {
    return rejectWithValue(messageOf(error) || 'An error occurred while checking the certificate.');
  }
});

export type UserHasCertificateState = {
  /** Null until the first check; then the module's state, or no value. */
  hasCertificate: CertificateState | null | undefined;
  loading: boolean;
  status: RequestStatus;
};

const initialState: UserHasCertificateState = {
  hasCertificate: null,
  loading: false,
  status: 'idle',
};

const userHasCertificateSlice = createSlice({
  name: 'hasCertificate',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, checkUserCertificate, {
      pending: (state) => {
        state.loading = true;
      },
      fulfilled: (state, action) => {
        state.hasCertificate = action.payload;
        state.loading = false;
      },
      rejected: (state, action) => {
        state.loading = false;
        logger.warn('certificate check failed:', action.payload ?? action.error.message);
      },
    });
  },
});

export const userHasCertificateReducer = userHasCertificateSlice.reducer;

/** The certificate state the signing module reported, and whether a check is running. */
export const selectCertificateCheck = (state: RootState) => state.UserHasCertificate;
