import { File, UploadType } from 'expo-file-system';

/** One file sent as the single part of a multipart request. */
export type MultipartUpload = {
  url: string;
  /** The local file (a path or a file:// address). */
  path: string;
  /** The part's name. */
  fieldName: string;
  /** The part's file name; the native transport takes it from the path's last segment. */
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
};

/** The reply as the transport hands it over: status and body text, whatever the status. */
export type TransferReply = { status: number; body: string };

function fileAddress(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

/**
 * Sends the file as one multipart part with PUT. The native transport streams the file from
 * disk, so its content is never read into the app's memory, and writes the multipart content
 * type with its boundary itself. Fails only when the file cannot be read or no reply came.
 */
export async function uploadFileAsMultipart(upload: MultipartUpload): Promise<TransferReply> {
  const file = new File(fileAddress(upload.path));
  const reply = await file.upload(upload.url, {
    httpMethod: 'PUT',
    uploadType: UploadType.MULTIPART,
    fieldName: upload.fieldName,
    mimeType: upload.mimeType,
    headers: upload.headers,
  });
  return { status: reply.status, body: reply.body };
}
