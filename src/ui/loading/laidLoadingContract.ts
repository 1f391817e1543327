import type { ReactNode } from 'react';

/**
 * The large loading overlay for a wait the screen can foresee (a signature once its button can
 * be pressed): `shown` while the wait lasts; `prepared` while it may come, so that the overlay
 * can be laid ahead of need. `onShown` is told each time it is shown and holds the focus.
 */
export type LaidLoadingProps = {
  shown: boolean;
  prepared: boolean;
  text: string;
  onShown?: () => void;
};

export type LaidLoadingAdapter = { LaidLoading(props: LaidLoadingProps): ReactNode };
