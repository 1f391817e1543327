/**
 * Runs a task once the running transitions and touches have finished: when the script thread
 * is next idle, and at the latest after half a second.
 */
export function runAfterInteractions(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: 500 });
  } else {
    setTimeout(task, 0);
  }
}
