import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import * as Sharing from 'expo-sharing';

import { requestStoragePermission } from '@/platform/storagePermission';

import { downloadPdf, sharePdf } from '../documentFiles';

const blob = jest.mocked(ReactNativeBlobUtil);
const document = { id: 'doc-1', title: 'قرارداد اجاره: واحد ۱۲', base64: 'JVBERi0xLjQK' };
/** The name part that every file of `document` starts with. */
const safeTitle = 'قرارداد اجاره_ واحد ۱۲ - ';

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

function feedback() {
  return { setDownloading: jest.fn(), showSuccessToast: jest.fn(), showErrorToast: jest.fn() };
}

let request: jest.SpyInstance;
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs a download to its end, timers included. */
async function download(file = document) {
  const shown = feedback();
  const done = downloadPdf(file, shown);
  await jest.runAllTimersAsync();
  await done;
  return shown;
}

describe('downloadPdf', () => {
  it('does nothing off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const shown = await download();
    expect(log).toHaveBeenCalledWith('Only supported in android');
    expect(blob.fs.writeFile).not.toHaveBeenCalled();
    expect(shown.setDownloading).not.toHaveBeenCalled();
  });

  it('does nothing for a document without content', async () => {
    onAndroid(33);
    await download({ ...document, base64: '' });
    expect(request).not.toHaveBeenCalled();
    expect(blob.fs.writeFile).not.toHaveBeenCalled();
  });

  it.each([
    [29, true, '/Tovira'],
    [30, false, 'Tovira'],
    [34, false, 'Tovira'],
  ])('API level %i: permission asked %s, sub-folder "%s"', async (apiLevel, asks, parentFolder) => {
    onAndroid(apiLevel);
    blob.MediaCollection.createMediafile.mockResolvedValueOnce('content://media/Tovira%2Fa%20b');
    const shown = await download();

    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
    const [path, content, encoding] = blob.fs.writeFile.mock.calls[0];
    expect(path.startsWith(`/downloads/${safeTitle}`)).toBe(true);
    expect(path.endsWith('.pdf')).toBe(true);
    expect([content, encoding]).toEqual([document.base64, 'base64']);
    const [entry, collection] = blob.MediaCollection.createMediafile.mock.calls[0];
    expect(collection).toBe('Download');
    expect(entry).toEqual({
      name: path.slice('/downloads/'.length, -'.pdf'.length),
      parentFolder,
      mimeType: 'application/pdf',
    });
    // The entry's address is percent-decoded before the copy.
    expect(blob.MediaCollection.writeToMediafile).toHaveBeenCalledWith(
      'content://media/Tovira/a b',
      path,
    );
    expect(blob.fs.unlink).toHaveBeenCalledWith(path);
    expect(shown.showSuccessToast).toHaveBeenCalledWith('فایل با موفقیت دانلود شد!');
    expect(shown.showErrorToast).not.toHaveBeenCalled();
    expect(shown.setDownloading.mock.calls).toEqual([[true], [false]]);
  });

  it('waits a second before the success toast', async () => {
    onAndroid(33);
    const shown = feedback();
    const done = downloadPdf(document, shown);
    await jest.advanceTimersByTimeAsync(999);
    expect(shown.showSuccessToast).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(shown.showSuccessToast).toHaveBeenCalledTimes(1);
  });

  it('stops without a file when the permission is refused below API level 30', async () => {
    onAndroid(28);
    request.mockResolvedValueOnce('denied');
    const shown = await download();
    expect(log).toHaveBeenCalledWith('Storage permission not granted');
    expect(blob.fs.writeFile).not.toHaveBeenCalled();
    expect(shown.setDownloading).not.toHaveBeenCalled();
  });

  it.each([
    ['writing the file', () => blob.fs.writeFile.mockRejectedValueOnce(new Error('disk full'))],
    [
      'creating the entry',
      () => blob.MediaCollection.createMediafile.mockRejectedValueOnce(new Error('denied')),
    ],
    [
      'copying into the entry',
      () => blob.MediaCollection.writeToMediafile.mockRejectedValueOnce(new Error('gone')),
    ],
  ])('a failure in %s shows the error toast after half a second', async (_step, fail) => {
    onAndroid(33);
    fail();
    const shown = feedback();
    const done = downloadPdf(document, shown);
    await jest.advanceTimersByTimeAsync(499);
    expect(shown.showErrorToast).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(errorLog).toHaveBeenCalledWith('File save error:', expect.any(Error));
    expect(shown.showErrorToast).toHaveBeenCalledWith('خطا در دانلود فایل!');
    expect(shown.showSuccessToast).not.toHaveBeenCalled();
    expect(shown.setDownloading.mock.calls).toEqual([[true], [false]]);
  });
});

describe('requestStoragePermission', () => {
  it('asks with the Persian texts and answers yes when granted', async () => {
    await expect(requestStoragePermission()).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'دسترسی به حافظه',
      message: 'این برنامه نیاز به دسترسی به حافظه دارد تا فایل\u200cها را دانلود کند.',
      buttonNeutral: 'بعداً بپرس',
      buttonNegative: 'لغو',
      buttonPositive: 'باشه',
    });
    expect(log).toHaveBeenCalledWith('دسترسی داده شد');
  });

  it('answers no when denied', async () => {
    request.mockResolvedValueOnce('denied');
    await expect(requestStoragePermission()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('دسترسی رد شد');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('offers the settings, in an alert that cannot be tapped away, when denied for good', async () => {
    request.mockResolvedValueOnce('never_ask_again');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await expect(requestStoragePermission()).resolves.toBe(false);
    const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe('دسترسی به حافظه');
    expect(message).toBe(
      'برای دانلود فایل\u200cها نیاز به دسترسی به حافظه دارید. لطفاً این دسترسی را از تنظیمات فعال کنید.',
    );
    expect(options).toEqual({ cancelable: false });
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['لغو', 'cancel'],
      ['باز کردن تنظیمات', undefined],
    ]);
    buttons?.[1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('answers no when asking fails', async () => {
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(requestStoragePermission()).resolves.toBe(false);
  });
});

describe('sharePdf', () => {
  const share = jest.mocked(Sharing.shareAsync);

  it('writes the content to the cache folder and shares that file as a PDF', async () => {
    await sharePdf(document);
    const [path, content, encoding] = blob.fs.writeFile.mock.calls[0];
    expect(path.startsWith(`/cache/${safeTitle}`)).toBe(true);
    expect(path.endsWith('.pdf')).toBe(true);
    expect([content, encoding]).toEqual([document.base64, 'base64']);
    expect(share).toHaveBeenCalledWith(`file://${path}`, { mimeType: 'application/pdf' });
  });

  it('names the file after the id when the document has no title', async () => {
    await sharePdf({ id: 'doc-7', base64: document.base64 });
    expect(blob.fs.writeFile.mock.calls[0][0].startsWith('/cache/doc-7 - ')).toBe(true);
  });

  it('only logs a failed write and opens no share sheet', async () => {
    blob.fs.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await sharePdf(document);
    expect(errorLog).toHaveBeenCalledWith('Temp file write error:', expect.any(Error));
    expect(share).not.toHaveBeenCalled();
  });

  it('shares nothing for a document without content', async () => {
    await sharePdf({ ...document, base64: undefined });
    expect(blob.fs.writeFile).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});
