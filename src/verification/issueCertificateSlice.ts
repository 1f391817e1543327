import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient, replyOrMessageOf } from '@/session/ApiClient';
import type { RequestStatus } from '@/session/requestStatus';

/** The issuance request body; the server reads the fields in this order. */
export type CertificateData = {
  identificationId: string;
  nationalCode: string;
  name: string;
  lastName: string;
  enName: string;
  enLastName: string;
  isMan: boolean;
  postalCode: string;
  telephone: string;
  isForeign: boolean;
  birthCertificateId: string;
  birthDate: string;
  city: string;
  provinceName: string;
  base64Csr: string;
};

/** The nine fields kept from the issuance reply. */
export type IssuanceResult = {
  certificate?: string;
  cn?: string;
  description?: string;
  isSuccess?: boolean;
  issuerName?: string;
  paymentStatus?: unknown;
  registerCertificateInfoTrackingCode?: unknown;
  validFrom?: unknown;
  validTo?: unknown;
};

export type IssueCertificateArgs = { identificationId: string; certificateData: CertificateData };

/** Asks the server to issue the certificate for the signing request. */
export const IssueCertificate = createAsyncThunk<
  IssuanceResult,
  IssueCertificateArgs,
  { rejectValue: unknown }
>('User/IssueCertificate', async ({ identificationId, certificateData }, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.post<IssuanceResult>(
      `Identification/Identifications/${encodeURIComponent(identificationId)}/Certificate`,
      certificateData,
    );
    return reply.data;
  } catch (error) {
    return rejectWithValue(replyOrMessageOf(error));
  }
});

/** Only the nine fields the app reads; others in the reply are dropped. */
export function issuanceResultOf(body: unknown): IssuanceResult {
  const reply = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    certificate: reply.certificate as string | undefined,
    cn: reply.cn as string | undefined,
    description: reply.description as string | undefined,
    isSuccess: reply.isSuccess as boolean | undefined,
    issuerName: reply.issuerName as string | undefined,
    paymentStatus: reply.paymentStatus,
    registerCertificateInfoTrackingCode: reply.registerCertificateInfoTrackingCode,
    validFrom: reply.validFrom,
    validTo: reply.validTo,
  };
}

export type IssueCertificateState = {
  status: RequestStatus;
  result?: IssuanceResult;
  /** The `description` of the last failure's reply, when the server answered with one. */
  failureDescription?: string;
};

/** The `description` a failure value carries, if it is the server's reply body. */
function descriptionOf(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const description = (failure as { description?: unknown }).description;
  return typeof description === 'string' && description !== '' ? description : undefined;
}

const initialState: IssueCertificateState = { status: 'idle' };

const issueCertificateSlice = createSlice({
  name: 'IssueCertificate',
  initialState,
  reducers: {
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    builder
      .addCase(IssueCertificate.pending, (state) => {
        state.status = 'loading';
        state.failureDescription = undefined;
      })
      .addCase(IssueCertificate.fulfilled, (state, action) => {
        state.status = 'succeeded';
        state.result = issuanceResultOf(action.payload);
      })
      .addCase(IssueCertificate.rejected, (state, action) => {
        state.status = 'failed';
        state.failureDescription = descriptionOf(action.payload);
      });
  },
});

export const { reset: resetIssueCertificate } = issueCertificateSlice.actions;
export const issueCertificateReducer = issueCertificateSlice.reducer;
