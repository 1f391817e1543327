import * as Updates from 'expo-updates';

import { logger } from '@/core/logger';

import type { ScriptUpdates } from './scriptUpdatesContract';

let checkedThisStart = false;

/** Asks the update service once per start; a downloaded update is used from the next start. */
export async function checkForScriptUpdate(): Promise<void> {
  if (checkedThisStart || !Updates.isEnabled) return;
  checkedThisStart = true;
  try {
    const result = await Updates.checkForUpdateAsync();
    if (result.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    logger.warn('Update check failed:', error);
  }
}

// The phone's and the browser's twins offer the same ScriptUpdates.
({ checkForScriptUpdate }) satisfies ScriptUpdates;
