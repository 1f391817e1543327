import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

/** The colours of every placeholder block: a base and a bone that pulses over it. */
export const skeletonColors = { base: '#F1F2F3', bone: '#E4E5E5' } as const;

/** Milliseconds of one fade in or out of the bone. */
const pulseHalfMs = 800;

/** The pulse that a skeleton screen hands to each of its blocks, so all of them fade together. */
export function useSkeletonPulse(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: pulseHalfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([fade(1), fade(0)]));
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

export type SkeletonBlockProps = {
  width: DimensionValue;
  height: DimensionValue;
  radius: number;
  pulse: Animated.Value;
  testID?: string;
};

/** A rounded placeholder block: the bone fades in and out in place (no moving shimmer). */
export function SkeletonBlock({ width, height, radius, pulse, testID }: SkeletonBlockProps) {
  return (
    <View
      style={[styles.base, { width, height, borderRadius: radius }]}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.bone, { opacity: pulse }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: skeletonColors.base, overflow: 'hidden' },
  bone: { backgroundColor: skeletonColors.bone },
});
