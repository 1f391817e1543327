import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import { logger } from '@/core/logger';

import type { StoragePermission } from './storagePermissionContract';

/** From this Android API level on, files go to the shared collections without any permission. */
export const scopedStorageApiLevel = 30;

/** The Android API level, or undefined on another platform. */
export function androidApiLevel(): number | undefined {
  return Platform.OS === 'android' ? Number(Platform.Version) : undefined;
}

/** Tells the user how to allow storage access after they refused it for good. */
function showSettingsAlert() {
  Alert.alert(
    'دسترسی به حافظه',
    'برای دانلود فایل\u200cها نیاز به دسترسی به حافظه دارید. لطفاً این دسترسی را از تنظیمات فعال کنید.',
    [
      { text: 'لغو', style: 'cancel' },
      { text: 'باز کردن تنظیمات', onPress: () => void Linking.openSettings() },
    ],
    { cancelable: false },
  );
}

/** Asks for the storage-write permission; true when granted. Never fails. */
export async function requestStoragePermission(): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      {
        title: 'دسترسی به حافظه',
        message: 'این برنامه نیاز به دسترسی به حافظه دارد تا فایل\u200cها را دانلود کند.',
        buttonNeutral: 'بعداً بپرس',
        buttonNegative: 'لغو',
        buttonPositive: 'باشه',
      },
    );
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      logger.info('دسترسی داده شد');
      return true;
    }
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
      showSettingsAlert();
      return false;
    }
    logger.info('دسترسی رد شد');
    return false;
  } catch {
    return false;
  }
}

// The phone's and the browser's twins offer the same StoragePermission.
({ scopedStorageApiLevel, androidApiLevel, requestStoragePermission }) satisfies StoragePermission;
