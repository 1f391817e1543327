import { useRef, useState } from 'react';

import { logger } from '@/core/logger';
import { discardRecording, type FrontCameraHandle } from '@/platform/camera';
import type { AppDispatch } from '@/session/store';

import { GetMediaText } from './mediaTextSlice';
import { uploadFailedText } from './useUploadOutcome';

/**
 * The face video's recording: a press of record runs the countdown, whose end asks for a new
 * sentence and starts the camera; stop ends it, and the recording is held until it is sent or
 * taken again (`retake` discards it).
 */
export function useFaceRecording(dispatch: AppDispatch, showErrorToast: (text: string) => void) {
  const camera = useRef<FrontCameraHandle>(null);
  const [isRecording, setIsRecording] = useState(false);
  const [startTimer, setStartTimer] = useState(false);
  const [showTimer, setShowTimer] = useState(false);
  const [videoPath, setVideoPath] = useState<string | null>(null);
  const recording = useRef(false);

  const setRecording = (value: boolean) => {
    recording.current = value;
    setIsRecording(value);
  };

  const record = () => {
    if (isRecording || startTimer) return;
    setShowTimer(true);
    setStartTimer(true);
  };

  const startRecording = () => {
    setShowTimer(false);
    if (recording.current) return;
    void dispatch(GetMediaText('')).then((outcome) => {
      // Without a new sentence the video cannot be checked: the user hears of it and records again.
      if (GetMediaText.rejected.match(outcome)) showErrorToast(uploadFailedText);
    });
    setRecording(true);
    const handle = camera.current;
    if (!handle) {
      logger.warn('no camera to record with');
      setRecording(false);
      return;
    }
    handle.startRecording({
      onRecordingFinished: (path) => {
        setVideoPath(path);
        setRecording(false);
      },
      onRecordingError: (error) => {
        logger.warn('the recording failed', error);
        setRecording(false);
      },
    });
  };

  const stop = () => {
    camera.current
      ?.stopRecording()
      .catch((error) => logger.warn('the recording could not be stopped', error))
      .finally(() => setRecording(false));
  };

  const retake = () => {
    if (videoPath) discardRecording(videoPath);
    setVideoPath(null);
    setShowTimer(false);
    setStartTimer(false);
  };

  return {
    camera,
    isRecording,
    startTimer,
    showTimer,
    videoPath,
    record,
    startRecording,
    stop,
    retake,
  };
}
