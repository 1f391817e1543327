/**
 * Files the browser build makes (recorded videos, drawn signatures) have no place on disk: they
 * are kept here as blobs under a path of the same shape as a phone's, "<scheme>/<id>/<name>",
 * so that the code which derives file names from paths works the same on both.
 */
const kept = new Map<string, { blob: Blob; url: string }>();

let counter = 0;

/** Keeps a blob under a new path that ends in `fileName`; gives the path. */
export function keepFile(blob: Blob, fileName: string): string {
  counter += 1;
  const path = `webfile://local/${Date.now().toString(36)}${counter}/${fileName}`;
  kept.set(path, { blob, url: URL.createObjectURL(blob) });
  return path;
}

/** The blob kept under a path. */
export function fileBlob(path: string): Blob | undefined {
  return kept.get(path)?.blob;
}

/** An address the page can show the kept file from (a video or an image). */
export function fileUrl(path: string): string | undefined {
  return kept.get(path)?.url;
}

/** Lets a kept file go. */
export function forgetFile(path: string): void {
  const entry = kept.get(path);
  if (!entry) return;
  URL.revokeObjectURL(entry.url);
  kept.delete(path);
}
