import type { StoragePermission } from './storagePermissionContract';

/** A browser has no storage permission to ask for: downloads go through the browser. */

export const scopedStorageApiLevel = 30;

export function androidApiLevel(): number | undefined {
  return undefined;
}

export async function requestStoragePermission(): Promise<boolean> {
  return false;
}

// The phone's and the browser's twins offer the same StoragePermission.
({ scopedStorageApiLevel, androidApiLevel, requestStoragePermission }) satisfies StoragePermission;
