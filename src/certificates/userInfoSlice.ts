import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { withZod } from '@/core/zod';
import { ApiClient } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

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

/**
 * The account record: an object whose three members that screens read are texts when present;
 * the other members are kept as the server sent them.
 */
const accountReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z.looseObject({
    fullName: maybe(z.string()),
    phoneNumber: maybe(z.string()),
    nationalCode: maybe(z.string()),
  });
});

/** Reads the account of the bearer token's owner; the argument is ignored. */
export const GetUserInfo = createAsyncThunk<AccountRecord, string, { rejectValue: unknown }>(
  'GetUserInfoList',
  async (_ignored, { rejectWithValue }) => {
    try {
      const reply = await ApiClient.get<unknown>('Identity/Users/GetUserByToken');
      return (await parseReply(accountReply, reply.data, 'the account')) as AccountRecord;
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
    addRequestCases(builder, GetUserInfo, {
      fulfilled: (_state, action) => {
        // The new record replaces the old one: a member it lacks is absent afterwards.
        const next: UserInfoState = { status: 'succeeded' };
        const record = action.payload as Record<string, unknown>;
        for (const field of accountFields) {
          if (field in record) (next as Record<string, unknown>)[field] = record[field];
        }
        return next;
      },
    });
  },
});

export const userInfoReducer = userInfoSlice.reducer;

/** The signed-in user's account record. */
export const selectAccount = (state: RootState) => state.UserInfo;
