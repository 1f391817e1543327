import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import { anyObject, parseReply } from '@/session/replies';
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
    const reply = await ApiClient.put(`CLM/Documents/${document}/Participants/${participant}/Seen`);
    // Not read, but a reply that is not the document means the mark is not known to be made.
    return parseReply(anyObject, reply.data, 'the seen mark');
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
