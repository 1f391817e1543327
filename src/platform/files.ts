import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloadEntry, FileAccess } from './filesContract';
export type { DownloadEntry } from './filesContract';

/** The app's cache folder. */
export function cacheFolder(): string {
  return ReactNativeBlobUtil.fs.dirs.CacheDir;
}

/** The device's download folder of the app, which it may write without any permission. */
export function downloadFolder(): string {
  return ReactNativeBlobUtil.fs.dirs.DownloadDir;
}

/** Writes Base64 content, decoded, to a file. */
export async function writeBase64File(path: string, base64: string): Promise<void> {
  await ReactNativeBlobUtil.fs.writeFile(path, base64, 'base64');
}

export async function deleteFile(path: string): Promise<void> {
  await ReactNativeBlobUtil.fs.unlink(path);
}

/** Creates an entry in the shared "Download" collection; gives its content address. */
export function createDownloadEntry(entry: DownloadEntry): Promise<string> {
  return ReactNativeBlobUtil.MediaCollection.createMediafile(entry, 'Download');
}

/** Copies a file into an entry of the shared collection. */
export async function copyIntoDownloadEntry(entryAddress: string, path: string): Promise<void> {
  await ReactNativeBlobUtil.MediaCollection.writeToMediafile(entryAddress, path);
}

/** Opens the system share sheet for a file address. */
export async function openShareSheet(address: string, mimeType: string): Promise<void> {
  await Sharing.shareAsync(address, { mimeType });
}

// The phone's and the browser's twins offer the same FileAccess.
({
  cacheFolder,
  downloadFolder,
  writeBase64File,
  deleteFile,
  createDownloadEntry,
  copyIntoDownloadEntry,
  openShareSheet,
}) satisfies FileAccess;
