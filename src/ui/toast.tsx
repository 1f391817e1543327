import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ToastProvider, useToast, Toast as globalToast } from 'react-native-toast-notifications';
import type { ToastOptions } from 'react-native-toast-notifications';

import { logger } from '@/core/logger';

/** The kinds of toast. */
export type ToastKind = 'success' | 'error' | 'normal';

/** How long each operation's toast stays, in milliseconds. */
export const toastDurations = { success: 3000, error: 4000, warning: 1000 } as const;

type ToastView = { message: string | ReactNode };

function toastText(message: ToastView['message'], background: object, wide: boolean) {
  return (
    <View
      style={[styles.box, background, wide ? styles.wide : styles.fit]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {typeof message === 'string' ? <Text style={styles.text}>{message}</Text> : message}
    </View>
  );
}

const renderType = {
  success: (toast: ToastView) => toastText(toast.message, styles.success, false),
  error: (toast: ToastView) => toastText(toast.message, styles.error, true),
  normal: (toast: ToastView) => toastText(toast.message, styles.normal, true),
};

/** The app-wide toast host: at the top, two seconds, sliding in, unless a toast says otherwise. */
export function CustomToastProvider({ children }: { children: ReactNode }) {
  return (
    <ToastProvider
      placement="top"
      duration={2000}
      animationType="slide-in"
      swipeEnabled
      renderType={renderType as never}
    >
      {children}
    </ToastProvider>
  );
}

/** The three toasts screens show, each at the bottom for its own time. */
export function useCustomToast() {
  const toast = useToast();

  const show = useCallback(
    (text: string, options: ToastOptions) => {
      // The provider hands out its handle after its first render; the library's global
      // handle is the same host.
      const host = typeof toast?.show === 'function' ? toast : globalToast;
      if (!host) {
        logger.warn('a toast was asked for outside the toast host');
        return;
      }
      host.show(text, options);
    },
    [toast],
  );

  return useMemo(
    () => ({
      showSuccessToast: (text: string) =>
        show(text, { type: 'success', duration: toastDurations.success, placement: 'bottom' }),
      showErrorToast: (text: string) =>
        show(text, { type: 'error', duration: toastDurations.error, placement: 'bottom' }),
      showWarningToast: (text: string) =>
        show(text, { type: 'normal', duration: toastDurations.warning, placement: 'bottom' }),
    }),
    [show],
  );
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 5,
    marginBottom: 10,
  },
  wide: { width: '90%' },
  fit: { alignSelf: 'center' },
  text: {
    color: '#fff',
    fontFamily: 'IRANSansWeb_Bold',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  success: { backgroundColor: 'rgba(0, 128, 0, 0.7)' },
  error: { backgroundColor: 'rgba(200, 0, 0, 0.7)' },
  normal: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
});
