import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { InternetConnectionContext } from '@/services/connectivity';
import { makeStore } from '@/app/store';
import { CustomToastProvider } from '@/ui/toast';

type Store = ReturnType<typeof makeStore>;

export type RenderScreenOptions = {
  /** A fresh store unless given. */
  store?: Store;
  /** What the connectivity monitor reports at first; connected unless told. */
  isConnected?: boolean | null;
};

function Layers({
  store,
  isConnected,
  children,
}: {
  store: Store;
  isConnected: boolean | null;
  children: ReactNode;
}) {
  return (
    <Provider store={store}>
      <InternetConnectionContext.Provider value={{ isConnected }}>
        <CustomToastProvider>{children}</CustomToastProvider>
      </InternetConnectionContext.Provider>
    </Provider>
  );
}

/**
 * Draws a screen inside the store, the connectivity state and the toast host; `setConnected`
 * changes what the connectivity monitor reports.
 */
export async function renderScreen(
  element: ReactElement,
  { store = makeStore(), isConnected = true }: RenderScreenOptions = {},
) {
  const view = await render(
    <Layers store={store} isConnected={isConnected}>
      {element}
    </Layers>,
  );
  const setConnected = (connected: boolean | null) =>
    act(async () => {
      await view.rerender(
        <Layers store={store} isConnected={connected}>
          {element}
        </Layers>,
      );
    });
  return { store, setConnected, view };
}

/** Lets pending requests, storage and module calls finish (real timers). */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

/** `renderScreen`, then `settle`: the screen once its first requests are answered. */
export async function renderSettled(element: ReactElement, options?: RenderScreenOptions) {
  const rendered = await renderScreen(element, options);
  await settle();
  return rendered;
}
