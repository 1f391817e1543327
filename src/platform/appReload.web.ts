import type { AppReload } from './appReloadContract';

/**
 * Starts the app afresh from the server: a chunk that no longer exists (the app was deployed
 * anew) is only found again through a fresh page. Offline it answers false instead, and the
 * caller tries the chunk again, so that the page is never swapped for the browser's own error.
 */
export function reloadApp(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !navigator.onLine) {
    return false;
  }
  window.location.reload();
  return true;
}

// The phone's and the browser's twins offer the same AppReload.
({ reloadApp }) satisfies AppReload;
