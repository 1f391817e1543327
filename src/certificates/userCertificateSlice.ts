import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { withZod } from '@/core/zod';
import { ApiClient } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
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

/**
 * The certificate record, or an empty body for none. A record that does not say it is active
 * is shown as inactive.
 */
const certificateReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z.union([
    z.pipe(
      z.union([z.literal(''), z.undefined()]),
      z.transform(() => undefined),
    ),
    z.object({
      isSuccess: maybe(z.boolean()),
      cn: maybe(z.string()),
      description: maybe(z.string()),
      issuerName: maybe(z.string()),
      validFrom: maybe(z.string()),
      validTo: maybe(z.string()),
    }),
  ]);
});

/** Reads the user's certificate; an empty body means the user has none. */
export const getCertificatesList = createAsyncThunk<
  CertificateRecord | undefined,
  { nationalCode: string; contact: string },
  { rejectValue: unknown }
>('CertificatesList', async ({ nationalCode, contact }, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.get<unknown>('Identification/Identifications/Certificates', {
      params: { nationalCode, contact },
    });
    return await parseReply(certificateReply, reply.data, 'the certificate');
  } catch (error) {
    return rejectWithValue(error);
  }
});

export type UserCertificateState = {
  status: RequestStatus;
  certificateItems?: CertificateRecord;
};

const initialState: UserCertificateState = { status: 'idle' };

// `UserCertifaicate…` (sic) is the slice's fixed name, as is its store key `UserCertifaicate`.
const userCertificateSlice = createSlice({
  name: 'UserCertifaicateSlice',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, getCertificatesList, {
      fulfilled: (state, action) => {
        state.certificateItems = action.payload;
      },
    });
  },
});

export const userCertificateReducer = userCertificateSlice.reducer;

/** The whole certificate slice. */
export const getCertifaicate = (state: RootState): UserCertificateState => state.UserCertifaicate;
