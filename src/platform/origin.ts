/**
 * The origin ("scheme://host[:port]", lower-cased) of an http or https address, or undefined
 * for anything else. Written by hand because the phone's URL object has no `origin`.
 */
export function originOf(address: string | null | undefined): string | undefined {
  const match = /^(https?):\/\/([^/?#@\s]+@)?([^/?#\s]+)/i.exec(address ?? '');
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  let host = match[3].toLowerCase();
  // A default port is not part of the origin.
  if (
    (scheme === 'http' && host.endsWith(':80')) ||
    (scheme === 'https' && host.endsWith(':443'))
  ) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}`;
}
