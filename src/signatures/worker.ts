/// <reference lib="webworker" />
import { fetchRevocationList } from './revocationFetch';
import { verifyHere } from './verifyHere';

/**
 * The verifier in a web worker of its own (bundled by scripts/signatureWorker.js), so that a
 * large file is verified off the page's thread. It takes `{ id, pdf, roots }` and answers
 * `{ id, reports }` or `{ id, error }`. On a page that is not a secure context the worker has no
 * `crypto.subtle`, and verifies with the plain-JavaScript crypto the phone uses.
 */
type Request = { id: number; pdf: ArrayBuffer; roots: ArrayBuffer[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Request>) => {
  const { id, pdf, roots } = event.data;
  verifyHere(
    new Uint8Array(pdf),
    {
      trustedRoots: roots.map((root) => new Uint8Array(root)),
      fetchRevocation: fetchRevocationList,
    },
    scope,
  ).then(
    (reports) => scope.postMessage({ id, reports }),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
