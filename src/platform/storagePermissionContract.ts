export type StoragePermission = {
  /** From this Android API level on, files go to the shared collections without any permission. */
  scopedStorageApiLevel: number;
  /** The Android API level, or undefined on another platform. */
  androidApiLevel(): number | undefined;
  /** Asks for the storage-write permission; true when granted. Never fails. */
  requestStoragePermission(): Promise<boolean>;
};
