import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Leaves the app (Android); elsewhere there is nothing to leave to. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * While the screen has focus, the hardware back button runs `onBack` instead of going back.
 * `onBack` returns true when it handled the press.
 */
export function useHardwareBack(onBack: () => boolean): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handler.current(),
      );
      return () => subscription.remove();
    }, []),
  );
}

/** Milliseconds within which a second back press leaves the app. */
export const doubleBackWindowMs = 2000;

export const doubleBackMessage = 'برای خروج از برنامه دوبار دکمه بازگشت را فشار دهید';

/**
 * The first back press warns and opens a window of two seconds; a second press inside the
 * window leaves the app. The back button never navigates while the screen has focus.
 */
export function useDoubleBackToExit(warn: (text: string) => void): void {
  const firstPressAt = useRef<number | null>(null);
  useHardwareBack(() => {
    const now = Date.now();
    if (firstPressAt.current !== null && now - firstPressAt.current < doubleBackWindowMs) {
      firstPressAt.current = null;
      exitApp();
    } else {
      firstPressAt.current = now;
      warn(doubleBackMessage);
    }
    return true;
  });
}
