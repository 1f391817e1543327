import { createAction, createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { ApiClient } from '@/session/ApiClient';
import { parseReply } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

import { fetchDocument } from './documentFetch';
import { documentReply } from './documentReplies';
import type { DocumentAttachment, DocumentRecord, Identifier, ParticipantRecord } from './model';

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

/**
 * The user's participant entry in a structure-1 reply: its `workflow`, or the last of its
 * `workflows` with the participant's id.
 */
export function participantEntry(
  reply: DocumentRecord,
  participantId: Identifier,
): ParticipantRecord | undefined {
  const { workflows, workflow } = reply;
  return (
    workflow ??
    (Array.isArray(workflows)
      ? workflows.filter((entry) => String(entry?.id) === String(participantId)).at(-1)
      : undefined)
  );
}

/** Fetches a document with its PDF content (structure 4). */
export const GetDocumentDetail = createAsyncThunk<
  DocumentRecord,
  DocumentRecord['id'],
  { rejectValue: unknown }
>('User/GetDocumentDetail', async (id, { rejectWithValue }) => {
  try {
    const reply = await fetchDocument(id);
    return await parseReply(documentReply, reply.data, 'the document');
  } catch (error) {
    return rejectWithValue(error);
  }
});

/**
 * The document's summary (structure 1), after the seen mark: its title, its state and the
 * participant's entry replace those shown, and the content fetched on opening stays, so that
 * an opening downloads the file once.
 */
export const RefreshDocumentDetail = createAsyncThunk<
  DocumentRecord,
  { id: DocumentRecord['id']; participantId: Identifier },
  { rejectValue: unknown }
>('User/RefreshDocumentDetail', async ({ id, participantId }, { rejectWithValue }) => {
  try {
    const reply = await ApiClient.get<unknown>(
      `CLM/Documents/${encodeURIComponent(String(id))}?returnStructure=1`,
    );
    const document = await parseReply(documentReply, reply.data, 'the document summary');
    return { ...document, workflow: participantEntry(document, participantId) };
  } catch (error) {
    return rejectWithValue(error);
  }
});

/** The PDF screen has closed: the file it showed is let go; the rest of the record stays. */
export const documentClosed = createAction('User/DocumentClosed');

const documentDetailSlice = createSlice({
  name: 'DocumentDetail',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    // The document shown before stays while a fetch runs, until the reply replaces it.
    addRequestCases(builder, GetDocumentDetail, {
      fulfilled: (_state, action) => {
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
      },
      // No earlier document stays on show after a failed fetch.
      rejected: () => ({ status: 'failed' }),
    })
      .addCase(RefreshDocumentDetail.fulfilled, (state, action) => {
        const document = action.payload;
        // A summary of another document than the one shown changes nothing.
        if (String(document.id) !== String(state.id)) return;
        state.title = document.title;
        state.state = document.state;
        state.workflow = document.workflow;
      })
      .addCase(documentClosed, (state) => {
        delete state.base64;
      });
  },
});

export const documentDetailReducer = documentDetailSlice.reducer;

/** The document on show and the request's status. */
export const selectDocumentDetail = (state: RootState) => state.DocumentDetail;
