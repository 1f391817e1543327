import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appColors } from '@/ui';

/** The bold family that draws Latin digits as Latin ones, registered on every platform. */
const latinDigitBold = 'IRANSansWeb_Bold';

/** Where the countdown starts, in seconds. */
export const countdownStart = 5;

type Props = { start: boolean; onComplete: () => void };

/**
 * The countdown before the recording: 5, 4, 3 and 2 for a second each, then a blank second,
 * then `onComplete`. It never draws 1.
 */
export function Timer({ start, onComplete }: Props) {
  const [count, setCount] = useState(countdownStart);
  const countRef = useRef(countdownStart);
  const completeRef = useRef(onComplete);
  useEffect(() => {
    completeRef.current = onComplete;
  });

  useEffect(() => {
    if (!start) return;
    countRef.current = countdownStart;
    const interval = setInterval(() => {
      if (countRef.current <= 1) {
        clearInterval(interval);
        countRef.current = 0;
        setCount(0);
        completeRef.current();
        return;
      }
      countRef.current -= 1;
      setCount(countRef.current);
    }, 1000);
    return () => clearInterval(interval);
  }, [start]);

  if (count <= 1) return null;
  return (
    <Text style={styles.count} testID="countdown">
      {count}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Western digits on every platform: the Latin-digit bold family, also where the app's
  // families draw Persian digits (iOS).
  count: { fontSize: 48, color: appColors.white, fontFamily: latinDigitBold, textAlign: 'center' },
});
