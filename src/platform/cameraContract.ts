import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a recording reports when it ends. */
export type RecordingCallbacks = {
  /** The finished video's local file path. */
  onRecordingFinished: (path: string) => void;
  onRecordingError: (error: unknown) => void;
};

/** The handle of the camera view: start and stop a video recording. */
export type FrontCameraHandle = {
  startRecording: (callbacks: RecordingCallbacks) => void;
  stopRecording: () => Promise<void>;
};

export type FrontCameraViewProps = {
  ref?: Ref<FrontCameraHandle>;
  /** The camera runs (and its preview shows) only while active. */
  isActive: boolean;
  style?: StyleProp<ViewStyle>;
};
