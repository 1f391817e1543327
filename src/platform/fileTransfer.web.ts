import type { MultipartUpload, TransferReply } from './fileTransferContract';
import { fileBlob } from './localFiles.web';

export type { MultipartUpload, TransferReply } from './fileTransferContract';

async function blobAt(path: string): Promise<Blob> {
  const kept = fileBlob(path);
  if (kept) return kept;
  // An address the browser can fetch (an object or data address).
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`the file at ${path} cannot be read`);
  return reply.blob();
}

/**
 * Sends the recorded blob as one multipart part with PUT. The browser writes the multipart
 * content type with its boundary itself. Fails only when the file is missing or no reply came.
 */
export async function uploadFileAsMultipart(upload: MultipartUpload): Promise<TransferReply> {
  const blob = await blobAt(upload.path);
  const typed = blob.type === upload.mimeType ? blob : new Blob([blob], { type: upload.mimeType });
  const form = new FormData();
  form.append(upload.fieldName, typed, upload.fileName);
  const reply = await fetch(upload.url, { method: 'PUT', headers: upload.headers, body: form });
  return { status: reply.status, body: await reply.text() };
}
