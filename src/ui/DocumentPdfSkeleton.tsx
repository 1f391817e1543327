import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SkeletonBlock, useSkeletonPulse } from './Skeleton';

/** What the PDF screen shows while its document loads. */
export function DocumentPdfSkeleton() {
  const pulse = useSkeletonPulse();
  const { height } = useWindowDimensions();
  return (
    <View
      style={styles.screen}
      testID="document-pdf-skeleton"
      accessible
      accessibilityLabel="در حال بارگذاری سند"
    >
      <View style={styles.buttons}>
        <SkeletonBlock width={30} height={30} radius={15} pulse={pulse} testID="skeleton-circle" />
        <SkeletonBlock width={30} height={30} radius={15} pulse={pulse} testID="skeleton-circle" />
      </View>
      <SkeletonBlock
        width="40%"
        height={height * 0.02}
        radius={height}
        pulse={pulse}
        testID="skeleton-title"
      />
      <SkeletonBlock
        width="100%"
        height={height * 0.65}
        radius={10}
        pulse={pulse}
        testID="skeleton-page"
      />
      <SkeletonBlock
        width="100%"
        height={height * 0.2}
        radius={10}
        pulse={pulse}
        testID="skeleton-footer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'flex-end', paddingHorizontal: 16, gap: 20, paddingTop: 20 },
  buttons: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
});
