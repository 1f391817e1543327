import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

import { sendFile } from './sendFile';
import { fileNameOf, videoContentType, type UploadReply } from './uploadReply';

/** What the face-video upload needs; every value must be present. */
export type UploadFileArgs = {
  path: string;
  randomText: string;
  serialNumber: string;
  identificationId: string;
};

export const missingParameterMessage = 'One of the required parameters is missing';

/**
 * Uploads the face video with the sentence that was read and the ID-card serial. Ends with the
 * decoded reply, or with nothing when the transport failed.
 */
export const UploadFile = createAsyncThunk<
  UploadReply | undefined,
  UploadFileArgs,
  { rejectValue: string }
>('uploadFile/uploadVideo', async (args, { rejectWithValue }) => {
  const { path, randomText, serialNumber, identificationId } = args;
  if (!path || !randomText || !serialNumber || !identificationId) {
    return rejectWithValue(missingParameterMessage);
  }
  const fileName = fileNameOf(path);
  const query = `randomText=${encodeURIComponent(randomText)}&serialNumber=${encodeURIComponent(serialNumber)}`;
  return sendFile({
    target: `Identification/Identifications/${encodeURIComponent(identificationId)}/FaceRecognition?${query}`,
    path,
    fieldName: 'File',
    fileName,
    mimeType: videoContentType(fileName),
  });
});

export type UploadFileState = { status: RequestStatus; responseData: UploadReply | null };

const initialState: UploadFileState = { status: 'idle', responseData: null };

const uploadFileSlice = createSlice({
  name: 'uploadFile',
  initialState,
  reducers: {
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    addRequestCases(builder, UploadFile, {
      fulfilled: (state, action) => {
        state.responseData = action.payload ?? null;
      },
    });
  },
});

export const { reset: resetUploadFile } = uploadFileSlice.actions;
export const uploadFileReducer = uploadFileSlice.reducer;

/** The face-video upload's slice. */
export const selectFaceVideoUpload = (state: RootState) => state.uploadFile;
