import { StyleSheet, View } from 'react-native';

import { SkeletonBlock, useSkeletonPulse } from '@/ui/Skeleton';

/** The profile's placeholder while the account or the certificate state is read. */
export function ProfileSkeleton() {
  const pulse = useSkeletonPulse();
  return (
    <View style={styles.column} testID="profile-skeleton">
      <SkeletonBlock width="100%" height={80} radius={10} pulse={pulse} />
      <View style={styles.avatar}>
        <SkeletonBlock width={60} height={60} radius={30} pulse={pulse} />
      </View>
      <View style={styles.gap} />
      <SkeletonBlock width="60%" height={10} radius={5} pulse={pulse} />
      <View style={styles.gap} />
      <SkeletonBlock width="40%" height={10} radius={5} pulse={pulse} />
      <View style={styles.gap} />
      <SkeletonBlock width="100%" height={70} radius={12} pulse={pulse} />
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          <SkeletonBlock width="40%" height={10} radius={5} pulse={pulse} />
          <View style={styles.rowGap} />
          <SkeletonBlock width={20} height={20} radius={5} pulse={pulse} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  avatar: { marginTop: -30 },
  gap: { height: 20 },
  row: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 30,
  },
  rowGap: { width: 20 },
});
