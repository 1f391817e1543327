import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceInfoContract';

/** The platform's name as it reports it: "android" or "ios". */
export function platformName(): string {
  return Platform.OS;
}

/**
 * The device's code name as the platform reports it: the build's device name on Android
 * ("kminilte"), the model identifier on iOS ("iPhone12,1").
 */
export function deviceCodeName(): string | undefined {
  return Device.designName ?? Device.modelId ?? Device.modelName ?? undefined;
}

// The phone's and the browser's twins offer the same DeviceInfo.
({ platformName, deviceCodeName }) satisfies DeviceInfo;
