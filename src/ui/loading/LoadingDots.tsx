import LottieView from 'lottie-react-native';

import { appColors } from '../colors';
import { dotFillKeyPaths, loadingDotsAnimation } from './loadingDots';
import type { LoadingDotsAdapter } from './loadingDotsContract';

const colorFilters = dotFillKeyPaths.map((keypath) => ({ keypath, color: appColors.primary }));

/** The phone's player is part of the app: there is nothing to fetch ahead of need. */
export function preloadLoadingDots(): void {}

/** The four-dot animation at the given size, playing by itself without end, dots in `primary`. */
export function LoadingDots({ size }: { size: number }) {
  return (
    <LottieView
      source={loadingDotsAnimation}
      autoPlay
      loop
      colorFilters={colorFilters}
      style={{ width: size, height: size }}
      testID="loading-dots"
    />
  );
}

// The phone's and the browser's twins offer the same LoadingDotsAdapter.
({ preloadLoadingDots, LoadingDots }) satisfies LoadingDotsAdapter;
