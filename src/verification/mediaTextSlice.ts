import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { withZod } from '@/core/zod';
import { ApiClient, replyOrMessageOf } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';
import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

/** The random sentence the user reads in the face video: the reply as received, a list of texts. */
export type MediaText = string[];

/** The list as received, its texts kept; an empty list is stored as it came. */
const mediaTextReply = withZod((z) => {
  const { listOf } = replyParts(z);
  return listOf(z.string(), 'the sentences');
});

/** Fetches one sentence of kind 1. The argument is ignored. */
export const GetMediaText = createAsyncThunk<MediaText, unknown, { rejectValue: unknown }>(
  'User/MediaText',
  async (_ignored, { rejectWithValue }) => {
    try {
      const reply = await ApiClient.get<unknown>(
        'Identification/Identifications/Media/Text?type=1&count=1',
      );
      return await parseReply(mediaTextReply, reply.data, 'the sentence');
    } catch (error) {
      return rejectWithValue(replyOrMessageOf(error));
    }
  },
);

export type MediaTextState = { status: RequestStatus; mediaText?: MediaText };

const initialState: MediaTextState = { status: 'idle' };

// No reset in use: the last sentence stays until the app restarts.
const mediaTextSlice = createSlice({
  name: 'mediaText',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addRequestCases(builder, GetMediaText, {
      fulfilled: (state, action) => {
        state.mediaText = action.payload;
      },
    });
  },
});

export const mediaTextReducer = mediaTextSlice.reducer;

/** The random text's slice: the text and the request's status. */
export const selectMediaTextSlice = (state: RootState) => state.mediaTextSlice;
/** The random text the user reads in the face video. */
export const selectMediaText = (state: RootState) => state.mediaTextSlice.mediaText;
