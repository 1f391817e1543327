import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect, useEffectEvent } from 'react';

import type { RequestStatus } from '@/session/requestStatus';
import { useAppDispatch } from '@/session/hooks';
import { useCustomToast } from '@/ui';

import type { UploadReply } from './uploadReply';

type UploadState = { status: RequestStatus; responseData: UploadReply | null };

/**
 * Acts on an upload's reply once it has come: accepted (0) clears the upload and calls
 * `onAccepted`; refused (1) shows the reply's message and clears the upload. Other replies are
 * left as they are.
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
    if (upload.status !== 'succeeded' || !upload.responseData) return;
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
