import { File, UploadType } from 'expo-file-system';

import { fileAddress } from './fileAddress';
import type { MultipartUpload, TransferReply } from './fileTransferContract';

export type { MultipartUpload, TransferReply } from './fileTransferContract';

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
