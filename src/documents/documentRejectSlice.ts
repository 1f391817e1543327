import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import type { AxiosResponse } from 'axios';

import { ApiClient } from '@/session/ApiClient';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';

import type { Identifier } from './model';

export type RejectDocumentRequest = { documentId: Identifier; participantId: Identifier };

export type DocumentRejectState = { status: RequestStatus };

const initialState: DocumentRejectState = { status: 'idle' };

/** Rejects the document for the user's participant entry; gives the whole reply. */
export const RejectDocument = createAsyncThunk<
  AxiosResponse,
  RejectDocumentRequest,
  { rejectValue: unknown }
>('User/RejectDocument', async ({ documentId, participantId }, { rejectWithValue }) => {
  try {
    const document = encodeURIComponent(String(documentId));
    const participant = encodeURIComponent(String(participantId));
    const reply = await ApiClient.put(
      `CLM/Documents/${document}/Participants/${participant}/Rejection`,
    );
    // The reply is not read: any 2xx is the rejection made.
    return reply;
  } catch (error) {
    return rejectWithValue(error);
  }
});

const documentRejectSlice = createSlice({
  name: 'DocumentRejectSlice',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, RejectDocument);
  },
});

export const documentRejectReducer = documentRejectSlice.reducer;
