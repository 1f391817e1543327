/** How long a revocation list may take to arrive before it is taken as unavailable. */
const timeoutMs = 8000;

/**
 * Fetches the revocation data a certificate names, when the device is online: its revocation
 * list, or the OCSP responder's reply to `ocspRequest`. Web addresses only; any failure
 * (offline, an error reply, a time-out) gives nothing, so revocation is unknown.
 */
export async function fetchRevocationList(
  address: string,
  ocspRequest?: Uint8Array,
): Promise<Uint8Array | undefined> {
  if (!/^https?:\/\//.test(address)) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(
      address,
      ocspRequest
        ? {
            method: 'POST',
            headers: { 'content-type': 'application/ocsp-request' },
            body: ocspRequest as Uint8Array<ArrayBuffer>,
            signal: controller.signal,
          }
        : { signal: controller.signal },
    );
    if (!reply.ok) return undefined;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
