import type { AppReload } from './appReloadContract';

/**
 * Starts the app afresh where the platform can. On the phone the script bundle holds every
 * screen, so there is nothing to fetch anew: it answers false and the caller draws again.
 */
export function reloadApp(): boolean {
  return false;
}

// The phone's and the browser's twins offer the same AppReload.
({ reloadApp }) satisfies AppReload;
