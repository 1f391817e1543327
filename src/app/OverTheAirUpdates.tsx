import { useEffect, type ReactNode } from 'react';

import { checkForScriptUpdate } from '@/platform/scriptUpdates';

export function OverTheAirUpdates({ children }: { children: ReactNode }) {
  useEffect(() => {
    void checkForScriptUpdate();
  }, []);
  return <>{children}</>;
}
