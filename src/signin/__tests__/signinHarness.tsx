import { act } from '@testing-library/react-native';

import { navigate, navigationRef, resetStackTo } from '@/services/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { renderScreen } from '@/testing/renderScreen';

/** The app's screens with a fresh store, past the splash, on the enroll screen. */
export async function renderSignin({ isConnected = true }: { isConnected?: boolean | null } = {}) {
  const { store, setConnected } = await renderScreen(<RootNavigator />, { isConnected });
  await act(async () => resetStackTo('EnrollScreen'));
  return { store, rerenderConnected: setConnected };
}

/** Opens the OTP screen over the enroll screen, as a successful send does. */
export async function openOtp(mobile = '09123456789', nationalCode = '1234567891') {
  await act(async () => navigate('OtpScreen', { mobile, nationalCode }));
}

/** The stack as route names. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets pending promises (requests, storage) settle. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Runs the timers forward inside act. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
