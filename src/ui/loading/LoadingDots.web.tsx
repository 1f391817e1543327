import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { appColors } from '../colors';
import { dotFillKeyPaths, loadingDotsAnimation, recolourFills } from './loadingDots';
import './setupLottie';

// The web player ignores colour filters: the fills are recoloured in the document instead.
const primaryDots = recolourFills(loadingDotsAnimation, dotFillKeyPaths, appColors.primary);

/** The four-dot animation at the given size, playing by itself without end, dots in `primary`. */
export function LoadingDots({ size }: { size: number }) {
  return (
    <View style={{ width: size, height: size }} testID="loading-dots">
      <LottieView source={primaryDots} autoPlay loop webStyle={{ width: size, height: size }} />
    </View>
  );
}
