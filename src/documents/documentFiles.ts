import { logger } from '@/core/logger';
import {
  cacheFolder,
  copyIntoDownloadEntry,
  createDownloadEntry,
  deleteFile,
  downloadFolder,
  openShareSheet,
  writeBase64File,
} from '@/platform/files';
import {
  androidApiLevel,
  requestStoragePermission,
  scopedStorageApiLevel,
} from '@/platform/storagePermission';

import { fileNameBase, generateFileName } from './documentPdfHelpers';
import type { DocumentRecord } from './model';

export type DocumentFile = Pick<DocumentRecord, 'title' | 'id' | 'base64'>;

const pdfType = 'application/pdf';

/** The folder of the shared "Download" collection that downloads go to. */
const downloadSubFolder = 'Tovira';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the document to the cache folder and opens the system share sheet for it. */
export async function sharePdf(document: DocumentFile): Promise<void> {
  // Nothing to share: never hand an empty file to another app.
  if (!document.base64) return;
  const path = `${cacheFolder()}/${generateFileName(fileNameBase(document))}.pdf`;
  try {
    await writeBase64File(path, document.base64);
  } catch (error) {
    logger.error('Temp file write error:', error);
    return;
  }
  try {
    await openShareSheet(`file://${path}`, pdfType);
  } catch (error) {
    logger.error('Share error:', error);
  }
}

export type DownloadFeedback = {
  setDownloading: (downloading: boolean) => void;
  showSuccessToast: (text: string) => void;
  showErrorToast: (text: string) => void;
};

/**
 * Saves the document into the "Tovira" folder of the shared "Download" collection (Android
 * only). Below API level 30 the storage permission is asked for first.
 */
export async function downloadPdf(document: DocumentFile, feedback: DownloadFeedback) {
  const apiLevel = androidApiLevel();
  if (apiLevel === undefined) {
    logger.info('Only supported in android');
    return;
  }
  if (!document.base64) return;
  const legacyStorage = apiLevel < scopedStorageApiLevel;
  if (legacyStorage && !(await requestStoragePermission())) {
    logger.info('Storage permission not granted');
    return;
  }
  const name = generateFileName(fileNameBase(document));
  const path = `${downloadFolder()}/${name}.pdf`;
  feedback.setDownloading(true);
  try {
    await writeBase64File(path, document.base64);
    const entry = await createDownloadEntry({
      name,
      parentFolder: legacyStorage ? `/${downloadSubFolder}` : downloadSubFolder,
      mimeType: pdfType,
    });
    await copyIntoDownloadEntry(decodeURIComponent(entry), path);
    await deleteFile(path);
    await wait(1000);
    feedback.showSuccessToast('فایل با موفقیت دانلود شد!');
  } catch (error) {
    logger.error('File save error:', error);
    await wait(500);
    feedback.showErrorToast('خطا در دانلود فایل!');
  } finally {
    feedback.setDownloading(false);
  }
}
