/**
 * A loader that runs `load` once and hands every caller the same promise. A load that failed
 * (a chunk that could not be fetched while offline, say) is forgotten, so the next call tries
 * again instead of failing for the rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
