import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { InternetConnectionContext } from '@/app/connectivity';
import { makeStore } from '@/session/store';
import { CustomToastProvider } from '@/ui/toast';

type Store = ReturnType<typeof makeStore>;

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
  { store = makeStore(), isConnected = true }: { store?: Store; isConnected?: boolean } = {},
) {
  const view = await render(
    <Layers store={store} isConnected={isConnected}>
      {element}
    </Layers>,
  );
  const setConnected = (connected: boolean) =>
    act(async () => {
      await view.rerender(
        <Layers store={store} isConnected={connected}>
          {element}
        </Layers>,
      );
    });
  return { store, setConnected, view };
}

/** Lets pending requests, storage and module calls finish. */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
