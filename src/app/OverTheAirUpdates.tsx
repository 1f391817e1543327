import * as Updates from 'expo-updates';
import { useEffect, type ReactNode } from 'react';

import { logger } from '@/core/logger';

let checkedThisStart = false;

/** Asks the update service once per start; a downloaded update is used from the next start. */
async function checkForScriptUpdate(): Promise<void> {
  if (checkedThisStart || !Updates.isEnabled) return;
  checkedThisStart = true;
  try {
    const result = await Updates.checkForUpdateAsync();
    if (result.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    logger.warn('Update check failed:', error);
  }
}

export function OverTheAirUpdates({ children }: { children: ReactNode }) {
  useEffect(() => {
    void checkForScriptUpdate();
  }, []);
  return <>{children}</>;
}
