/// <reference lib="webworker" />
import { fetchRevocationList } from './revocationFetch';
import { verifyPdfSignatures } from './verify';

/**
 * The verifier in a web worker of its own (bundled by scripts/signatureWorker.js), so that a
 * large file is verified off the page's thread. It takes `{ id, pdf, roots }` and answers
 * `{ id, reports }` or `{ id, error }`.
 */
type Request = { id: number; pdf: ArrayBuffer; roots: ArrayBuffer[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Request>) => {
  const { id, pdf, roots } = event.data;
  verifyPdfSignatures(new Uint8Array(pdf), {
    crypto: scope.crypto,
    trustedRoots: roots.map((root) => new Uint8Array(root)),
    fetchRevocation: fetchRevocationList,
  }).then(
    (reports) => scope.postMessage({ id, reports }),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
