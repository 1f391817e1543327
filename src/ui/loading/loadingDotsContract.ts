import type { ReactNode } from 'react';

/** The four-dot loading animation, and the fetching of its player ahead of need. */
export type LoadingDotsAdapter = {
  preloadLoadingDots(): void;
  LoadingDots(props: { size: number }): ReactNode;
};
