import { logger } from '@/core/logger';
import { uploadFileAsMultipart } from '@/platform/fileTransfer';
import { apiBaseUrl } from '@/session/ApiClient';
import { Auth } from '@/session/Auth';

import { decodeUploadReply, type UploadReply } from './uploadReply';

export type SendFileArgs = {
  /** The endpoint path with its query, relative to the API's base address. */
  target: string;
  path: string;
  fieldName: string;
  fileName: string;
  mimeType: string;
};

/**
 * Sends one file as the single part of a multipart PUT, outside `ApiClient`: the bearer token
 * is added here and a 401 does not sign the user out. Gives the decoded reply, or nothing when
 * the transport failed (the failure is written to the console).
 */
export async function sendFile({
  target,
  path,
  fieldName,
  fileName,
  mimeType,
}: SendFileArgs): Promise<UploadReply | undefined> {
  let reply: { status: number; body: string } | undefined;
  try {
    const token = await Auth.getToken();
    reply = await uploadFileAsMultipart({
      url: apiBaseUrl + target,
      path,
      fieldName,
      fileName,
      mimeType,
      // Without a stored token the header reads "Bearer false", as `ApiClient` sends it.
      headers: { Authorization: `Bearer ${token ?? false}` },
    });
    return await decodeUploadReply(reply.body);
  } catch (error) {
    if (reply) {
      logger.warn('upload failed', { status: reply.status, body: reply.body });
    } else {
      logger.warn('upload failed: no reply came, or the request could not be built', error);
    }
    return undefined;
  }
}
