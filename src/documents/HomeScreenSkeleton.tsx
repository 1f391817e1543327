import { StyleSheet, View } from 'react-native';

import { SkeletonBlock, useSkeletonPulse } from '@/ui/Skeleton';

const groups = [0, 1, 2, 3];

/** What the home screen shows while its lists or the certificate check are loading. */
export function HomeScreenSkeleton() {
  const pulse = useSkeletonPulse();
  return (
    <View
      style={styles.screen}
      testID="home-skeleton"
      accessible
      accessibilityLabel="در حال بارگذاری اسناد"
    >
      {groups.map((group) => (
        <View key={group} style={styles.group} testID="home-skeleton-group">
          <SkeletonBlock width="40%" height={10} radius={5} pulse={pulse} />
          <SkeletonBlock width="20%" height={10} radius={5} pulse={pulse} />
          <SkeletonBlock width="100%" height={100} radius={10} pulse={pulse} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 16, paddingTop: 20, gap: 24 },
  group: { alignItems: 'flex-end', gap: 10 },
});
