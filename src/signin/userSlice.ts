import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { AxiosError } from 'axios';
import { messageOf } from '@/core/failures';
import { withZod } from '@/core/zod';
import { ApiClient, hasReply, replyBodyOf } from '@/session/ApiClient';
import { Auth } from '@/session/Auth';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';

export type SendOtpBody = { phoneNumber: string };

export type VerifyOtpBody = {
  phoneNumber: string;
  nationalCode: string;
  verificationCode: string;
  os: string;
  fcmToken: null;
};

/** What a refusal from the sign-in endpoints carries. */
export type OtpFailure = { code?: number; message?: string };

export type VerifyOtpReply = { accessToken: string; refreshToken?: string };

/** A verified code gives the access token; a reply without it is no sign-in. */
const verifyReply = withZod((z) =>
  z.object({
    accessToken: z.string().check(z.minLength(1)),
    refreshToken: replyParts(z).maybe(z.string()),
  }),
);

/** Asks the server to send a one-time code by SMS. */
export const SendOTP = createAsyncThunk<unknown, SendOtpBody, { rejectValue: unknown }>(
  'User/OTP/Send',
  async (body, { rejectWithValue }) => {
    try {
      const reply = await ApiClient.post('Identity/Users/otp/send', body);
      // Only a refusal is read: any 2xx says the code was sent.
      return reply.status === 200 ? reply.data : undefined;
    } catch (error) {
      // The server's refusal when a reply came, otherwise the transport error itself.
      return rejectWithValue(hasReply(error) ? replyBodyOf(error) : error);
    }
  },
);

/** Verifies the one-time code; a 200 reply's tokens are written without waiting. */
export const OTPVerify = createAsyncThunk<
  VerifyOtpReply,
  VerifyOtpBody,
  { rejectValue: OtpFailure | string | undefined }
>('Users/OTP/Verify', async (body, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.post<unknown>('Identity/Users/otp/verify', body);
    const tokens = await parseReply(verifyReply, reply.data, 'the code check');
    if (reply.status === 200) {
      void Auth.addToken(tokens.accessToken);
      if (tokens.refreshToken) void Auth.addRefreshToken(tokens.refreshToken);
    }
    return tokens;
  } catch (error) {
    if (error instanceof AxiosError) {
      return rejectWithValue(replyBodyOf(error) as OtpFailure | undefined);
    }
    return rejectWithValue(messageOf(error));
  }
});

/**
 * Asks the server to end the session of `token`, without waiting: whatever it answers, or if
 * it cannot be reached, the sign-out on the phone is the same.
 */
function endServerSession(token: string): void {
  ApiClient.post('Identity/Users/SignOut', undefined, {
    headers: { Authorization: `Bearer ${token}` },
  }).catch(() => undefined);
}

/**
 * Ends the session: the server is told to end it too (not awaited), then the tokens and the
 * identity are deleted, one after the other.
 */
export const SignOut = createAsyncThunk('Users/signOut', async () => {
  const token = await Auth.getToken();
  if (token) endServerSession(token);
  await Auth.deleteToken('AuthToken');
  await Auth.deleteToken('RefreshToken');
  await Auth.deleteNationalCode('NationalCode');
  await Auth.deletePhoneNumber('PhoneNumber');
  await Auth.deleteFullName();
});

export type UserState = { status: RequestStatus };

const initialState: UserState = { status: 'idle' };

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, SendOTP)
      .addCase(OTPVerify.fulfilled, (state) => {
        state.status = 'succeeded';
      })
      .addCase(SignOut.fulfilled, () => initialState);
  },
});

export const userReducer = userSlice.reducer;
