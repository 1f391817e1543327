import { File } from 'expo-file-system';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useImperativeHandle, useRef } from 'react';
import {
  Alert,
  Linking,
  PermissionsAndroid,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Camera,
  useCameraDevice,
  useCameraFormat,
  type FormatFilter,
  type PhysicalCameraDeviceType,
} from 'react-native-vision-camera';

import type { FrontCameraViewProps } from './cameraContract';
import { fileAddress } from './fileAddress';

export type { FrontCameraHandle, FrontCameraViewProps, RecordingCallbacks } from './cameraContract';

/** The physical kinds among which the front camera is chosen. */
export const frontCameraKinds: PhysicalCameraDeviceType[] = [
  'ultra-wide-angle-camera',
  'wide-angle-camera',
  'telephoto-camera',
];

/**
 * The camera format, by these preferences in order: 4:3 photos at the highest resolution,
 * 4:3 video, video of 2592 × 1944.
 */
export const cameraFormatPreferences: FormatFilter[] = [
  { photoAspectRatio: 4 / 3 },
  { photoResolution: 'max' },
  { videoAspectRatio: 4 / 3 },
  { videoResolution: { width: 2592, height: 1944 } },
];

/** The live preview of the front camera, recording video with sound; nothing without one. */
export function FrontCameraView({ ref, isActive, style }: FrontCameraViewProps) {
  const device = useCameraDevice('front', { physicalDevices: frontCameraKinds });
  const format = useCameraFormat(device, cameraFormatPreferences);
  const camera = useRef<Camera>(null);

  useImperativeHandle(
    ref,
    () => ({
      startRecording: ({ onRecordingFinished, onRecordingError }) => {
        if (!camera.current) {
          onRecordingError(new Error('no camera'));
          return;
        }
        camera.current.startRecording({
          flash: 'off',
          onRecordingFinished: (video) => onRecordingFinished(video.path),
          onRecordingError,
        });
      },
      stopRecording: async () => {
        await camera.current?.stopRecording();
      },
    }),
    [],
  );

  if (!device) return null;
  return (
    <Camera
      ref={camera}
      style={[StyleSheet.absoluteFill, style]}
      device={device}
      format={format}
      isActive={isActive}
      video
      audio
      enableZoomGesture={false}
      resizeMode="contain"
    />
  );
}

/**
 * Asks for the camera and the microphone together; true when both are granted. Fails only when
 * the request itself fails.
 */
export async function requestCameraAndMicrophone(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const results = await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    ]);
    return Object.values(results).every((result) => result === PermissionsAndroid.RESULTS.GRANTED);
  }
  const camera = await Camera.requestCameraPermission();
  const microphone = await Camera.requestMicrophonePermission();
  return camera === 'granted' && microphone === 'granted';
}

/** The system alert for refused permissions, with a way to the app's settings page. */
export function showPermissionsAlert(): void {
  Alert.alert(
    'Permissions Required',
    'One or more permissions were denied. Please enable them in settings.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void Linking.openSettings() },
    ],
  );
}

/** Plays back a recorded video file, with the platform's controls. */
export function RecordedVideo({ path, style }: { path: string; style?: StyleProp<ViewStyle> }) {
  const player = useVideoPlayer(fileAddress(path), (created) => {
    created.loop = false;
  });
  return <VideoView player={player} nativeControls contentFit="contain" style={style} />;
}

/** Deletes a recording that is no longer wanted. */
export function discardRecording(path: string): void {
  try {
    new File(fileAddress(path)).delete();
  } catch {
    // Already gone: nothing to free.
  }
}
