/** An entry to create in the device's shared "Download" collection. */
export type DownloadEntry = { name: string; parentFolder: string; mimeType: string };

/** Files of the app: the cache and download folders, the shared collection, the share sheet. */
export type FileAccess = {
  cacheFolder(): string;
  downloadFolder(): string;
  /** Writes Base64 content, decoded, to a file. */
  writeBase64File(path: string, base64: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Creates an entry in the shared "Download" collection; gives its content address. */
  createDownloadEntry(entry: DownloadEntry): Promise<string>;
  /** Copies a file into an entry of the shared collection. */
  copyIntoDownloadEntry(entryAddress: string, path: string): Promise<void>;
  /** Opens the share sheet for a file address. */
  openShareSheet(address: string, mimeType: string): Promise<void>;
};
