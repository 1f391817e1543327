/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Stand-ins for the native camera, video player and signature pad libraries, which cannot load
 * in jest. Screens that need to drive them mock the adapters in `src/platform/` instead.
 */
import { forwardRef, useImperativeHandle } from 'react';

export function visionCamera() {
  const { View } = require('react-native');
  const Camera = forwardRef(function Camera(_props: object, ref) {
    useImperativeHandle(ref, () => ({
      startRecording: jest.fn(),
      stopRecording: jest.fn(async () => undefined),
    }));
    return <View testID="vision-camera" />;
  });
  Object.assign(Camera, {
    requestCameraPermission: jest.fn(async () => 'granted'),
    requestMicrophonePermission: jest.fn(async () => 'granted'),
  });
  return {
    Camera,
    useCameraDevice: jest.fn(() => undefined),
    useCameraFormat: jest.fn(() => undefined),
  };
}

export function expoVideo() {
  const { View } = require('react-native');
  return {
    VideoView: (props: object) => <View testID="video-view" {...props} />,
    useVideoPlayer: jest.fn(() => ({})),
  };
}

export function signatureCanvas() {
  const { View } = require('react-native');
  const SignatureScreen = forwardRef(function SignatureScreen(_props: object, ref) {
    useImperativeHandle(ref, () => ({ readSignature: jest.fn(), clearSignature: jest.fn() }));
    return <View testID="signature-canvas" />;
  });
  return { __esModule: true, default: SignatureScreen };
}
