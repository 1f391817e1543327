import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { withZod } from '@/core/zod';
import { ApiClient } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

/** Body of the identification request. */
export type IdentificationRequestBody = {
  Contact: string;
  NationalCode: string;
  MetaData: string;
  CheckShahkar: boolean;
};

/** The invoice amounts of an identification, in toman. */
export type IdentificationInvoice = {
  walletAmount?: number;
  total?: number;
  onlineAmount?: number;
};

export type IdentificationId = string | number;

/** The server's record of a certificate application; only these members are read. */
export type Identification = {
  id: IdentificationId;
  autoIssueCertificate?: boolean;
  paid?: boolean;
  invoice?: IdentificationInvoice | null;
};

/** What creating an invoice answers: the bank payment page, when there is one. */
export type InvoiceCreationResult = { paymentUrl?: string };

/** An identification as the app reads it: without its id it is no identification (every road uses it). */
const identificationReply = withZod((z) => {
  const { identifier, maybe } = replyParts(z);
  return z.object({
    id: identifier,
    autoIssueCertificate: maybe(z.boolean()),
    paid: maybe(z.boolean()),
    invoice: maybe(
      z.object({
        walletAmount: maybe(z.number()),
        total: maybe(z.number()),
        onlineAmount: maybe(z.number()),
      }),
    ),
  });
});

/**
 * Any 2xx says the invoice was made; the bank page's address is read when it is a text, and an
 * invoice without one opens nothing.
 */
const invoiceCreationReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z.catch(z.object({ paymentUrl: maybe(z.string()) }), () => ({
    paymentUrl: undefined,
  }));
});

const identificationPath = 'Identification/Identifications';

function inPath(id: IdentificationId): string {
  return encodeURIComponent(String(id));
}

/** Creates the user's identification, or returns the one already open. */
export const IdentificationsEnroll = createAsyncThunk<
  Identification,
  IdentificationRequestBody,
  { rejectValue: unknown }
>('Identifications/Enroll', async (body, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.post<unknown>(`${identificationPath}/Enroll`, body);
    return await parseReply(identificationReply, reply.data, 'the identification request');
  } catch (error) {
    return rejectWithValue(error);
  }
});

/**
 * Creates an invoice for the identification; may be called again for the same one.
 * `paymenApi` (sic) is the action's fixed name.
 */
export const paymenApi = createAsyncThunk<
  InvoiceCreationResult,
  IdentificationId,
  { rejectValue: unknown }
>('payment', async (id, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.post<unknown>(
      `${identificationPath}/${inPath(id)}/CreateInvoice`,
    );
    return await parseReply(invoiceCreationReply, reply.data, 'the invoice');
  } catch (error) {
    return rejectWithValue(error);
  }
});

/** Reads one identification with its invoice amounts. */
export const getIdentifications = createAsyncThunk<
  Identification,
  IdentificationId,
  { rejectValue: unknown }
>('identifications', async (id, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.get<unknown>(`${identificationPath}/ById/${inPath(id)}`);
    return await parseReply(identificationReply, reply.data, 'the identification');
  } catch (error) {
    return rejectWithValue(error);
  }
});

export type IdentificationsState = { status: RequestStatus } & IdentificationInvoice;

const initialState: IdentificationsState = { status: 'idle' };

const identificationsSlice = createSlice({
  name: 'identifications',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, getIdentifications, {
      fulfilled: (state, action) => {
        const invoice = action.payload.invoice;
        state.walletAmount = invoice?.walletAmount;
        state.total = invoice?.total;
        state.onlineAmount = invoice?.onlineAmount;
      },
    });
  },
});

export const identificationsReducer = identificationsSlice.reducer;

/** The identification's slice: its invoice amounts and the request's status. */
export const selectIdentifications = (state: RootState) => state.IdentificationsSlice;
