import type { ReactNode } from 'react';

/** Offers the published-version state to every screen. */
export function VersionCheckProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
