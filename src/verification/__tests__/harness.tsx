import { act, fireEvent, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigate, navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import type { RootStackParamList } from '@/app/routes';
import { makeStore } from '@/session/store';

/** The route names of the stack, bottom first. */
export const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);

export const currentRoute = () => navigationRef.getCurrentRoute();

/** The Base64 form of UTF-8 JSON, as the upload endpoints answer. */
export const base64Json = (value: object) =>
  Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

/** Renders the app's navigator over a fresh store and opens a route over the splash. */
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
  await act(async () => navigate(name, params as never));
  if (navigationRef.getCurrentRoute()?.name !== name) {
    throw new Error(`${name} did not open over ${JSON.stringify(stack())}`);
  }
  return store;
}

/** Presses as a person would: one press, then a moment before the next one. */
export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await act(async () => jest.advanceTimersByTime(50));
}
