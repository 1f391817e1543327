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
