import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { withZod } from '@/core/zod';
import { ApiClient, replyOrMessageOf } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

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

/**
 * Exactly the nine fields the app reads; other reply fields are dropped. A reply that does not
 * say it issued did not (nothing is shown), and one that says so must carry the certificate,
 * which is stored next.
 */
const issuanceReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z
    .object({
      certificate: maybe(z.string()),
      cn: maybe(z.string()),
      description: maybe(z.string()),
      isSuccess: maybe(z.boolean()),
      issuerName: maybe(z.string()),
      paymentStatus: z.optional(z.unknown()),
      registerCertificateInfoTrackingCode: z.optional(z.unknown()),
      validFrom: z.optional(z.unknown()),
      validTo: z.optional(z.unknown()),
    })
    .check(z.refine((result) => !result.isSuccess || Boolean(result.certificate)));
});

export type IssueCertificateArgs = { identificationId: string; certificateData: CertificateData };

/** Asks the server to issue the certificate for the signing request. */
export const IssueCertificate = createAsyncThunk<
  IssuanceResult,
  IssueCertificateArgs,
  { rejectValue: unknown }
>('User/IssueCertificate', async ({ identificationId, certificateData }, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.post<unknown>(
      `Identification/Identifications/${encodeURIComponent(identificationId)}/Certificate`,
      certificateData,
    );
    return await parseReply(issuanceReply, reply.data, 'the issuance');
  } catch (error) {
    return rejectWithValue(replyOrMessageOf(error));
  }
});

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

/** What a failed issuance says: the server's `description`, or the app's own text. */
export function issueFailureText(failure: unknown): string {
  return descriptionOf(failure) ?? 'خطا در صدور گواهی';
}

const initialState: IssueCertificateState = { status: 'idle' };

const issueCertificateSlice = createSlice({
  name: 'IssueCertificate',
  initialState,
  reducers: {
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    addRequestCases(builder, IssueCertificate, {
      pending: (state) => {
        state.failureDescription = undefined;
      },
      fulfilled: (state, action) => {
        state.result = action.payload;
      },
      rejected: (state, action) => {
        state.failureDescription = descriptionOf(action.payload);
      },
    });
  },
});

export const { reset: resetIssueCertificate } = issueCertificateSlice.actions;
export const issueCertificateReducer = issueCertificateSlice.reducer;

/** The certificate issuance's slice. */
export const selectIssuance = (state: RootState) => state.issueCertificateSlice;
