/// <reference lib="dom" />
import type { SignatureReport } from '@/signatures/verify';

/** Where the web build serves the verifier's worker (written by scripts/signatureWorker.js). */
const workerPath = '/signatures/verifier.worker.js';

type Reply = { id: number; reports?: SignatureReport[]; error?: string };

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve(reports: SignatureReport[]): void; reject(error: Error): void }
>();

function verifierWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL(workerPath, window.location.href).href);
  started.onmessage = (event: MessageEvent<Reply>) => {
    const { id, reports, error } = event.data;
    const caller = waiting.get(id);
    waiting.delete(id);
    if (!caller) return;
    if (reports) caller.resolve(reports);
    else caller.reject(new Error(error ?? 'the verifier failed'));
  };
  started.onerror = () => {
    // A worker that could not start (its file unreachable, say) fails its callers and is
    // started again next time.
    for (const caller of waiting.values()) caller.reject(new Error('the verifier worker failed'));
    waiting.clear();
    if (worker === started) worker = undefined;
    started.terminate();
  };
  worker = started;
  return started;
}

/** Verifies in the worker, off the page's thread; the file's bytes are handed over, not copied. */
export function runVerifier(pdf: Uint8Array, roots: Uint8Array[]): Promise<SignatureReport[]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const own =
      pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : pdf.slice();
    verifierWorker().postMessage(
      { id, pdf: own.buffer, roots: roots.map((root) => root.slice().buffer) },
      [own.buffer],
    );
  });
}
