/// <reference lib="dom" />
/**
 * Files in the browser: "written" files are blobs kept in memory under their path until they
 * are shared, downloaded or deleted; sharing uses the Web Share API where the browser can share
 * files, and a download otherwise.
 */

import { fromSpacedBase64 } from './base64';
import type { DownloadEntry, FileAccess } from './filesContract';
export type { DownloadEntry } from './filesContract';

const files = new Map<string, Blob>();
const entries = new Map<string, DownloadEntry>();
let nextEntry = 1;

export function cacheFolder(): string {
  return '/cache';
}

export function downloadFolder(): string {
  return '/downloads';
}

export async function writeBase64File(path: string, base64: string): Promise<void> {
  files.set(path, new Blob([fromSpacedBase64(base64)]));
}

export async function deleteFile(path: string): Promise<void> {
  files.delete(path);
}

function fileAt(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Hands a file to the browser as a download. */
function browserDownload(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export async function createDownloadEntry(entry: DownloadEntry): Promise<string> {
  const address = `download://${nextEntry++}/${encodeURIComponent(entry.name)}`;
  entries.set(address, entry);
  return address;
}

export async function copyIntoDownloadEntry(entryAddress: string, path: string): Promise<void> {
  const entry = entries.get(entryAddress);
  if (!entry) throw new Error('no such download entry');
  entries.delete(entryAddress);
  const blob = fileAt(path);
  browserDownload(new Blob([blob], { type: entry.mimeType }), `${entry.name}.pdf`);
}

export async function openShareSheet(address: string, mimeType: string): Promise<void> {
  const path = address.replace(/^file:\/\//, '');
  const blob = fileAt(path);
  files.delete(path);
  const file = new File([blob], baseName(path), { type: mimeType });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
    } catch (error) {
      // The user closing the share sheet is not a failure.
      if ((error as { name?: string })?.name !== 'AbortError') throw error;
    }
    return;
  }
  browserDownload(file, file.name);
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
