import type { ReactNode } from 'react';

/** The app-wide toast host. */
export function CustomToastProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
