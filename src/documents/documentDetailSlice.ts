import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import { parseReply } from '@/session/replies';
import type { RequestStatus } from '@/session/requestStatus';

import { documentReply } from './documentReplies';
import type { DocumentAttachment, DocumentRecord, ParticipantRecord } from './model';

/** The one document that the PDF screen shows, as last fetched. */
export type DocumentDetailState = {
  status: RequestStatus;
  base64?: string;
  fileSize?: number;
  attachments?: DocumentAttachment[];
  id?: DocumentRecord['id'];
  title?: string;
  state?: DocumentRecord['state'];
  /** The user's participant entry, its state under `state`. */
  workflow?: ParticipantRecord;
};

const initialState: DocumentDetailState = { status: 'idle' };

/** Fetches a document with its PDF content (structure 4). */
export const GetDocumentDetail = createAsyncThunk<
  DocumentRecord,
  DocumentRecord['id'],
  { rejectValue: unknown }
>('User/GetDocumentDetail', async (id, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.get<unknown>(
      `CLM/Documents/${encodeURIComponent(String(id))}?returnStructure=4`,
    );
    return parseReply(documentReply, reply.data, 'the document');
  } catch (error) {
    return rejectWithValue(error);
  }
});

const documentDetailSlice = createSlice({
  name: 'DocumentDetail',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(GetDocumentDetail.pending, (state) => {
        // The document shown before stays until the reply replaces it.
        state.status = 'loading';
      })
      .addCase(GetDocumentDetail.fulfilled, (_state, action) => {
        const document = action.payload ?? {};
        return {
          status: 'succeeded',
          base64: document.base64,
          fileSize: document.fileSize,
          attachments: document.attachments,
          id: document.id,
          title: document.title,
          state: document.state,
          workflow: document.workflow,
        };
      })
      // No earlier document stays on show after a failed fetch.
      .addCase(GetDocumentDetail.rejected, () => ({ status: 'failed' }));
  },
});

export const documentDetailReducer = documentDetailSlice.reducer;
