import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect, useEffectEvent } from 'react';

import type { RequestStatus } from '@/session/requestStatus';
import { useAppDispatch } from '@/session/hooks';
import { useCustomToast } from '@/ui';

import type { UploadReply } from './uploadReply';

type UploadState = { status: RequestStatus; responseData: UploadReply | null };

/** Shown when an upload ended without a reply the app could read. */
export const uploadFailedText = 'خطایی رخ داده است';

/**
 * Acts on an upload's reply once it has come: accepted (0) clears the upload and calls
 * `onAccepted`; refused (1) shows the reply's message and clears the upload. An upload that
 * ended without a reply (lost, or unreadable) is a failure the user is told of, so that they
 * send again; the server keeps one file per kind, so sending again stores nothing twice.
 * Other replies are left as they are.
 */
export function useUploadOutcome(
  upload: UploadState,
  reset: () => UnknownAction,
  onAccepted: () => void,
) {
  const dispatch = useAppDispatch();
  const { showErrorToast } = useCustomToast();
  const accepted = useEffectEvent(onAccepted);

  useEffect(() => {
    // An upload that could not even be sent (a value missing) is a failure the user hears of.
    if (upload.status === 'failed') {
      showErrorToast(uploadFailedText);
      dispatch(reset());
      return;
    }
    if (upload.status !== 'succeeded') return;
    if (!upload.responseData) {
      showErrorToast(uploadFailedText);
      dispatch(reset());
      return;
    }
    const { respnseCode, respnseMessage } = upload.responseData;
    if (respnseCode === 0) {
      dispatch(reset());
      accepted();
    } else if (respnseCode === 1) {
      showErrorToast(String(respnseMessage ?? ''));
      dispatch(reset());
    }
  }, [upload, dispatch, reset, showErrorToast]);
}
