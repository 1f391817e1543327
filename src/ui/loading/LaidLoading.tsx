import { useLayoutEffect } from 'react';

import { CustomLoading } from '../CustomLoading';
import type { LaidLoadingAdapter, LaidLoadingProps } from './laidLoadingContract';

/** On the phone the native modal is laid when the wait begins. */
export function LaidLoading({ shown, text, onShown }: LaidLoadingProps) {
  useLayoutEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
  return shown ? <CustomLoading size="large" text={text} /> : null;
}

// The phone's and the browser's twins offer the same LaidLoadingAdapter.
({ LaidLoading }) satisfies LaidLoadingAdapter;
