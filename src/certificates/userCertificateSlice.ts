import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import type { RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

/** The user's certificate as the server reports it; dates are written month/day/year. */
export type CertificateRecord = {
  isSuccess?: boolean;
  cn?: string;
  description?: string;
  issuerName?: string;
  validFrom?: string;
  validTo?: string;
};

/** Reads the user's certificate; an empty body means the user has none. */
export const getCertificatesList = createAsyncThunk<
  CertificateRecord | undefined,
  { nationalCode: string; contact: string },
  { rejectValue: unknown }
>('CertificatesList', async ({ nationalCode, contact }, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.get<CertificateRecord | ''>(
      'Identification/Identifications/Certificates',
      { params: { nationalCode, contact } },
    );
    return reply.data || undefined;
  } catch (error) {
    return rejectWithValue(error);
  }
});

export type UserCertificateState = {
  status: RequestStatus;
  certificateItems?: CertificateRecord;
};

const initialState: UserCertificateState = { status: 'idle' };

const userCertificateSlice = createSlice({
  name: 'UserCertifaicateSlice',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getCertificatesList.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(getCertificatesList.fulfilled, (state, action) => {
        state.status = 'succeeded';
        state.certificateItems = action.payload;
      })
      .addCase(getCertificatesList.rejected, (state) => {
        state.status = 'failed';
      });
  },
});

export const userCertificateReducer = userCertificateSlice.reducer;

/** The whole certificate slice. */
export const getCertifaicate = (state: RootState): UserCertificateState => state.UserCertifaicate;
