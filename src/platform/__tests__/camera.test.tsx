import { Camera } from 'react-native-vision-camera';

import { requestCameraAndMicrophone } from '../camera';

describe('requestCameraAndMicrophone', () => {
  it.each([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['denied', 'granted', false],
  ])('camera %s, microphone %s: %s', async (camera, microphone, granted) => {
    jest.mocked(Camera.requestCameraPermission).mockResolvedValue(camera as never);
    jest.mocked(Camera.requestMicrophonePermission).mockResolvedValue(microphone as never);
    await expect(requestCameraAndMicrophone()).resolves.toBe(granted);
  });
});
