import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import type { RequestStatus } from '@/session/requestStatus';

/** The account members the app keeps, each as the server sent it. */
export const accountFields = [
  'walletUsed',
  'wallet',
  'userName',
  'stamp',
  'signaturePhoto',
  'phoneNumberConfirmed',
  'phoneNumber',
  'nationalCode',
  'name',
  'legalName',
  'isLegal',
  'id',
  'fullName',
  'family',
  'email',
  'birthDate',
  'avatar',
  'authenticaticatedDateTime',
] as const;

export type AccountField = (typeof accountFields)[number];

/** The signed-in user's account; screens read `fullName`, `phoneNumber` and `nationalCode`. */
export type AccountRecord = Partial<Record<AccountField, unknown>> & {
  fullName?: string;
  phoneNumber?: string;
  nationalCode?: string;
};

/** Reads the account of the bearer token's owner; the argument is ignored. */
export const GetUserInfo = createAsyncThunk<AccountRecord, string, { rejectValue: unknown }>(
  'GetUserInfoList',
  async (_ignored, { rejectWithValue }) => {
    try {
      const reply = await ApiClient.get<AccountRecord>('Identity/Users/GetUserByToken');
      return reply.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export type UserInfoState = { status: RequestStatus } & AccountRecord;

const initialState: UserInfoState = { status: 'idle' };

const userInfoSlice = createSlice({
  name: 'UserInfo',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(GetUserInfo.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(GetUserInfo.fulfilled, (_state, action) => {
        // The new record replaces the old one: a member it lacks is absent afterwards.
        const next: UserInfoState = { status: 'succeeded' };
        const record = (action.payload ?? {}) as Record<string, unknown>;
        for (const field of accountFields) {
          if (field in record) (next as Record<string, unknown>)[field] = record[field];
        }
        return next;
      })
      .addCase(GetUserInfo.rejected, (state) => {
        state.status = 'failed';
      });
  },
});

export const userInfoReducer = userInfoSlice.reducer;
