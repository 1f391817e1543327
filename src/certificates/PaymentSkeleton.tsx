import { StyleSheet, View } from 'react-native';

import { SkeletonBlock, useSkeletonPulse } from '@/ui/Skeleton';

/** The payment screen's placeholder while the invoice is read or a payment is checked. */
export function PaymentSkeleton() {
  const pulse = useSkeletonPulse();
  return (
    <View style={styles.column} testID="payment-skeleton">
      <View style={styles.top}>
        <SkeletonBlock width="70%" height={10} radius={5} pulse={pulse} />
        <View style={styles.gap20} />
        <SkeletonBlock width="30%" height={10} radius={5} pulse={pulse} />
        <View style={styles.gap30} />
        <SkeletonBlock width={150} height={150} radius={75} pulse={pulse} />
      </View>
      <View style={styles.lowerHalf}>
        <SkeletonBlock width="100%" height="20%" radius={10} pulse={pulse} />
        <View style={styles.gap20} />
        <SkeletonBlock width="100%" height="15%" radius={10} pulse={pulse} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '95%', alignSelf: 'center', paddingTop: 24 },
  top: { flex: 1, alignItems: 'center' },
  lowerHalf: { flex: 1, justifyContent: 'flex-end', paddingBottom: 24 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
