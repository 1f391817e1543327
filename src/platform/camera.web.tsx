import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { logger } from '@/core/logger';

import type { FrontCameraViewProps } from './cameraContract';
import { fileUrl, forgetFile, keepFile } from './localFiles.web';

export type { FrontCameraHandle, FrontCameraViewProps, RecordingCallbacks } from './cameraContract';

/** The browser's nearest match to the phone's format preferences: 4:3 at 2592 × 1944. */
const videoConstraints: MediaTrackConstraints = {
  facingMode: 'user',
  aspectRatio: { ideal: 4 / 3 },
  width: { ideal: 2592 },
  height: { ideal: 1944 },
};

/** The first container the browser can record into; its file extension goes with it. */
function recordingType(): { mimeType?: string; extension: string } {
  const candidates = [
    { mimeType: 'video/mp4', extension: 'mp4' },
    { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
    { mimeType: 'video/webm', extension: 'webm' },
  ];
  const supported = candidates.find((candidate) =>
    MediaRecorder.isTypeSupported(candidate.mimeType),
  );
  return supported ?? { extension: 'webm' };
}

/** The front camera's live preview through `getUserMedia`; recording with `MediaRecorder`. */
export function FrontCameraView({ ref, isActive, style }: FrontCameraViewProps) {
  const [stream, setStream] = useState<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);

  useEffect(() => {
    if (!isActive) return;
    let live = true;
    let opened: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: videoConstraints, audio: true })
      .then((media) => {
        opened = media;
        if (live) setStream(media);
        else media.getTracks().forEach((track) => track.stop());
      })
      .catch((error) => logger.warn('the front camera could not be opened', error));
    return () => {
      live = false;
      opened?.getTracks().forEach((track) => track.stop());
      setStream(null);
    };
  }, [isActive]);

  useImperativeHandle(
    ref,
    () => ({
      startRecording: ({ onRecordingFinished, onRecordingError }) => {
        if (!stream) {
          onRecordingError(new Error('no camera'));
          return;
        }
        try {
          const { mimeType, extension } = recordingType();
          const media = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
          const chunks: Blob[] = [];
          media.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          media.onstop = () => {
            recorder.current = null;
            const blob = new Blob(chunks, { type: media.mimeType || mimeType || 'video/webm' });
            if (blob.size === 0) onRecordingError(new Error('the recording is empty'));
            else onRecordingFinished(keepFile(blob, `face-video.${extension}`));
          };
          media.onerror = (event) => onRecordingError(event);
          media.start(1000);
          recorder.current = media;
        } catch (error) {
          onRecordingError(error);
        }
      },
      stopRecording: async () => {
        const media = recorder.current;
        if (!media || media.state === 'inactive') throw new Error('not recording');
        media.stop();
      },
    }),
    [stream],
  );

  if (!stream) return null;
  return (
    <View style={[StyleSheet.absoluteFill, style]}>
      <video
        ref={(element) => {
          if (element && element.srcObject !== stream) element.srcObject = stream;
        }}
        autoPlay
        muted
        playsInline
        data-testid="camera-preview"
        style={{ width: '100%', height: '100%', objectFit: 'contain', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}

/** Asks for the camera and the microphone together; true when both are granted. */
export async function requestCameraAndMicrophone(): Promise<boolean> {
  try {
    const media = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    media.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
    throw error;
  }
}

/** The browser has no settings page to open: a plain alert says what to do. */
export function showPermissionsAlert(): void {
  window.alert(
    'Permissions Required\n\nOne or more permissions were denied. Please enable them in settings.',
  );
}

/** Plays back the recorded video, with the browser's controls. */
export function RecordedVideo({ path, style }: { path: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <video
        src={fileUrl(path)}
        controls
        playsInline
        data-testid="recorded-video"
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
}

/** Lets a recording go once it is no longer wanted. */
export function discardRecording(path: string): void {
  forgetFile(path);
}
