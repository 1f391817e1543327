import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { addRequestCases, type RequestStatus } from '@/session/requestStatus';
import type { RootState } from '@/session/store';

import { sendFile } from './sendFile';
import { fileNameOf, imageContentType, type UploadReply } from './uploadReply';

export type UploadSignatureArgs = { path: string; seriesCode: string; identificationId: string };

/**
 * Uploads the signature image with the ID-card serial. Nothing is checked for presence. Ends
 * with the decoded reply, or with nothing when the transport failed.
 */
export const UploadSignature = createAsyncThunk<UploadReply | undefined, UploadSignatureArgs>(
  'signature/uploadSignature',
  async ({ path, seriesCode, identificationId }) => {
    const fileName = fileNameOf(path ?? '');
    const query = `serialNumber=${encodeURIComponent(seriesCode ?? '')}`;
    return sendFile({
      target: `Identification/Identifications/${encodeURIComponent(identificationId ?? '')}/Signature?${query}`,
      path,
      fieldName: 'image',
      fileName,
      mimeType: imageContentType(fileName),
    });
  },
);

export type UploadSignatureState = { status: RequestStatus; responseData: UploadReply | null };

const initialState: UploadSignatureState = { status: 'idle', responseData: null };

const uploadSignatureSlice = createSlice({
  name: 'uploadSignature',
  initialState,
  reducers: {
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    addRequestCases(builder, UploadSignature, {
      fulfilled: (state, action) => {
        state.responseData = action.payload ?? null;
      },
    });
  },
});

export const { reset: resetUploadSignature } = uploadSignatureSlice.actions;
export const uploadSignatureReducer = uploadSignatureSlice.reducer;

/** The signature upload's slice. */
export const selectSignatureUpload = (state: RootState) => state.uploadSignatureSlice;
