import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { reloadApp } from '@/platform/appReload';
import { store } from './appStore';
import { useAppFonts } from '@/ui/fonts';
import '@/ui/focusRing';
import { CustomToastProvider } from '@/ui/toast';

import { InternetConnectionProvider } from '@/services/connectivity';
import { ErrorBoundary } from './ErrorBoundary';
import { OverTheAirUpdates } from './OverTheAirUpdates';
import { RootNavigator } from './RootNavigator';
import { VersionCheckProvider } from '@/services/versionCheck';

/**
 * The app-wide layers around the screens, from the update check inwards. The screens are drawn
 * only once the app's fonts are registered.
 */
export function App() {
  const fontsReady = useAppFonts();
  return (
    <OverTheAirUpdates>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <VersionCheckProvider>
            <CustomToastProvider>
              <BottomSheetModalProvider>
                {fontsReady ? <RootNavigator /> : null}
              </BottomSheetModalProvider>
            </CustomToastProvider>
          </VersionCheckProvider>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </OverTheAirUpdates>
  );
}

/** The registered root view: the store and the connectivity state around the app. */
export function AppWrapper() {
  // Whatever fails to draw below it ends on the failure view; its retry starts the app afresh.
  const [start, setStart] = useState(0);
  const restart = () => {
    if (!reloadApp()) setStart((count) => count + 1);
  };
  return (
    <ErrorBoundary key={start} where="The app" onRetry={restart} testID="app-failure">
      <Provider store={store}>
        <InternetConnectionProvider>
          <App />
        </InternetConnectionProvider>
      </Provider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
