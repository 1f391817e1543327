import { createAction, createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { AxiosError } from 'axios';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { ApiClient } from '@/session/ApiClient';
import { parseReply } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';

import { documentPageReply } from './documentReplies';
import type { DocumentRecord } from './model';

/** One page of a document list as the server sends it (participant state under `workflowState`). */
export type DocumentPage = {
  items?: DocumentRecord[];
  pageNumber?: number;
  pageSize?: number;
  totalPages?: number;
};

/** What a list request is given; `filter` and `search` are the screen's own and are not sent. */
export type DocumentPageRequest = {
  PageNumber: number;
  PageSize: number;
  filter?: unknown;
  search?: unknown;
};

export type DocumentListState = {
  status: RequestStatus;
  items: DocumentRecord[];
  /** The numbers of the last reply; 0 until one arrives. */
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  /** True once a later page came back short or empty; only `revertAll` clears it. */
  last: boolean;
};

/**
 * The length of a full page: the page size the lists are asked for, and a page with fewer rows
 * than this ends the list, whatever page size was asked for.
 */
export const fullPageLength = 10;

/** The rows of a list reply. */
export function itemsOf(page: { items?: DocumentRecord[] } | undefined): DocumentRecord[] {
  return Array.isArray(page?.items) ? page.items : [];
}

const initialListState: DocumentListState = {
  status: 'idle',
  items: [],
  pageNumber: 0,
  pageSize: 0,
  totalPages: 0,
  last: false,
};

/** Clears the archive list on sign-out. */
export const revertAll = createAction('REVERT_ALL');

/** Which list the server is asked for. */
const listFilter = { archive: 4, inProgress: 3 } as const;

function listPath({ PageNumber, PageSize }: DocumentPageRequest, filter: number): string {
  const page = encodeURIComponent(String(PageNumber));
  const size = encodeURIComponent(String(PageSize));
  return `CLM/Documents?PageNumber=${page}&PageSize=${size}&ReturnStructure=1&filter=${filter}`;
}

/** What is logged of a failed request: never its headers, which carry the bearer token. */
function describeFailure(error: unknown): string {
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    return status === undefined ? error.message : `${error.message} (status ${status})`;
  }
  return messageOf(error);
}

function listRequest(type: string, filter: number) {
  return createAsyncThunk<DocumentPage, DocumentPageRequest, { rejectValue: unknown }>(
    type,
    async (request, { rejectWithValue }) => {
      try {
        const reply = await ApiClient.get<unknown>(listPath(request, filter));
        return await parseReply(documentPageReply, reply.data, type);
      } catch (error) {
        logger.error(`${type} failed:`, describeFailure(error));
        return rejectWithValue(error);
      }
    },
  );
}

/** Fetches one page of the archive of all the user's documents. */
export const GetUserDocumets = listRequest('Users/Documents', listFilter.archive);

/** Fetches one page of the documents in progress. */
export const DocumentsInProgress = listRequest('Users/DocumentsInProgress', listFilter.inProgress);

/**
 * Applies a page: a first page replaces the rows (unless empty) and starts paging over; a
 * later one is appended, and a short or empty one marks the end.
 */
function applyPage(state: DocumentListState, action: PayloadAction<DocumentPage>): void {
  const page = action.payload ?? {};
  const items = itemsOf(page);
  if (page.pageNumber !== 1) {
    if (items.length > 0) state.items.push(...items);
    else state.last = true;
    if (items.length < fullPageLength) state.last = true;
  } else if (items.length > 0) {
    // A fresh first page starts the paging over: an end reached by an earlier load says
    // nothing about the list as it is now.
    state.items = items;
    state.last = false;
  }
  state.pageNumber = page.pageNumber ?? 0;
  state.pageSize = page.pageSize ?? 0;
  state.totalPages = page.totalPages ?? 0;
}

function listSlice(name: string, request: typeof GetUserDocumets, revertable: boolean) {
  return createSlice({
    name,
    initialState: initialListState,
    reducers: {},
    extraReducers: (builder) => {
      addRequestCases(builder, request, { fulfilled: applyPage });
      if (revertable) builder.addCase(revertAll, () => initialListState);
    },
  });
}

// `Ducuments` and `ducumentListInProgress` (sic) are the slices' fixed names, as the store's keys.
const documentsSlice = listSlice('Ducuments', GetUserDocumets, true);
const inProgressSlice = listSlice('ducumentListInProgress', DocumentsInProgress, false);

export const documentsReducer = documentsSlice.reducer;
export const documentsInProgressReducer = inProgressSlice.reducer;

/** The whole archive slice: the home screen pages with it. */
export const getDocument = (state: { Ducuments: DocumentListState }) => state.Ducuments;
