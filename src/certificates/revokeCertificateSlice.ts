import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { messageOf } from '@/core/failures';
import { hasReply, replyBodyOf } from '@/session/ApiClient';
import { Auth } from '@/session/Auth';
import { SessionKeys } from '@/session/LocalStorage';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

import { UserCertificate } from './UserCertificate';

export type RevokeCertificateArgs = { contact: string; nationalCode: string; reason: number };

/**
 * Revokes the user's certificate through the signing module, then forgets the stored payment
 * tag and certificate. A revocation that the module refuses ends rejected with the module's
 * message and leaves both entries in place, so the user is never told that it succeeded.
 */
export const RevokeCertificate = createAsyncThunk<
  unknown,
  RevokeCertificateArgs,
  { rejectValue: unknown }
>('user/revokeCertificate', async ({ contact, nationalCode }, { rejectWithValue }) => {
  try {
    const outcome = await UserCertificate.RevokeCertificateOutcome(contact, nationalCode);
    if (!outcome.ok) return rejectWithValue(outcome.failure.message);
    await Auth.deleteStatePayment(SessionKeys.statePayment);
    await Auth.deleteCertificatePrefernces(SessionKeys.certificatePrefernces);
    return outcome.value;
  } catch (error) {
    return rejectWithValue(hasReply(error) ? replyBodyOf(error) : messageOf(error));
  }
});

export type RevokeCertificateState = { status: RequestStatus; revokeCertificate: unknown };

const initialState: RevokeCertificateState = { status: 'idle', revokeCertificate: false };

const revokeCertificateSlice = createSlice({
  name: 'revokeCertificate',
  initialState,
  reducers: {
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    addRequestCases(builder, RevokeCertificate, {
      fulfilled: (state, action) => {
        state.revokeCertificate = action.payload;
      },
      rejected: (state) => {
        state.revokeCertificate = false;
      },
    });
  },
});

export const { reset } = revokeCertificateSlice.actions;
/** The same `reset`, under a name that says which slice it resets. */
export const resetRevokeCertificate = reset;
export const revokeCertificateReducer = revokeCertificateSlice.reducer;

/** The revocation's slice. */
export const selectRevocation = (state: RootState) => state.revokeCertificate;
/** Where the revocation stands. */
export const selectRevocationStatus = (state: RootState) => state.revokeCertificate.status;
