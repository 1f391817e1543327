/** A local file as an address the native libraries open: a bare path gets "file://". */
export function fileAddress(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}
