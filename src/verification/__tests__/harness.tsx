import { act, fireEvent, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigationRef, resetStackTo } from '@/services/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import type { RootStackParamList } from '@/services/routes';
import { makeStore } from '@/app/store';

/** The route names of the stack, bottom first. */
export const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

export const currentRoute = () => navigationRef.getCurrentRoute();

/** The Base64 form of UTF-8 JSON, as the upload endpoints answer. */
export const base64Json = (value: object) =>
  Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

/**
 * Renders the app's navigator over a fresh store with the route as the whole stack (the splash
 * goes, and with it its timer, which would otherwise replace the route a second later).
 */
export async function openScreen<T extends keyof RootStackParamList>(
  name: T,
  params?: RootStackParamList[T],
) {
  const store = makeStore();
  await render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  await act(async () => resetStackTo(name, params as never));
  if (navigationRef.getCurrentRoute()?.name !== name) {
    throw new Error(`${name} did not open over ${JSON.stringify(stack())}`);
  }
  return store;
}

/** Presses as a person would: one press, then a moment before the next one (fake timers). */
export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await act(async () => jest.advanceTimersByTime(50));
}

/** Lets pending promises (storage, requests, the signing module) settle. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** A promise to be settled by the test, for work that is to be caught under way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
