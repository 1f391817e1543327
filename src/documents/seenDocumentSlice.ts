import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';

import type { Identifier } from './model';

export type SeenDocumentRequest = {
  documentId: Identifier;
  /** The participant's `id`. */
  workFlowId: Identifier;
};

export type SeenDocumentState = { status: RequestStatus };

const initialState: SeenDocumentState = { status: 'idle' };

/** Marks the document seen by the user's participant entry. */
export const seenDocument = createAsyncThunk<
  unknown,
  SeenDocumentRequest,
  { rejectValue: unknown }
>('User/SeenDocument', async ({ documentId, workFlowId }, { rejectWithValue }) => {
  try {
    const document = encodeURIComponent(String(documentId));
    const participant = encodeURIComponent(String(workFlowId));
    // The reply is not read: any 2xx is the mark made.
    const reply = await ApiClient.put(`CLM/Documents/${document}/Participants/${participant}/Seen`);
    return reply.data;
  } catch (error) {
    return rejectWithValue(error);
  }
});

const seenDocumentSlice = createSlice({
  name: 'seenDocument',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, seenDocument);
  },
});

export const seenDocumentReducer = seenDocumentSlice.reducer;
