import {
  NavigationContainer,
  type NavigationState,
  type StackRouter,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';

import { appName } from '@/core/identity';
import * as monitoring from '@/platform/monitoring';

import { AppStatusBar } from './AppStatusBar';
import { navigationRef } from '@/services/navigation';
import { routeNames, type RootStackParamList, type RouteName } from '@/services/routes';
import { screens } from './screens';
import { statusBarStyleFor } from './statusBar';
import { SupportIconVisibilityManager } from './support/SupportIconVisibilityManager';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Router = ReturnType<typeof StackRouter>;

/**
 * Navigating to a route already in the stack returns to the nearest one of that name, taking
 * the new parameters, whether the navigation service or a screen's own handle asks for it.
 */
function returnToExistingRoute(original: Router): Partial<Router> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload) {
        return original.getStateForAction(
          state,
          { ...action, payload: { ...action.payload, pop: true } },
          options,
        );
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** The status bar, the stack of screens, and the support button drawn over them. */
export function RootNavigator() {
  const reportedName = useRef('');
  const [currentName, setCurrentName] = useState<RouteName>();
  const [rootState, setRootState] = useState<NavigationState>();

  const onNavigationChange = useCallback(() => {
    const name = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
    if (name && name !== reportedName.current) {
      reportedName.current = name;
      void monitoring.setCurrentScreenName(name);
    }
    setCurrentName(name);
    setRootState(navigationRef.getRootState());
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onNavigationChange}
      onStateChange={onNavigationChange}
      documentTitle={{ formatter: () => appName }}
    >
      {currentName ? <AppStatusBar barStyle={statusBarStyleFor(currentName)} /> : null}
      <Stack.Navigator
        initialRouteName="SplashScreen"
        UNSTABLE_router={returnToExistingRoute as never}
        screenOptions={{
          headerShown: false,
          gestureEnabled: false,
          freezeOnBlur: true,
          contentStyle: { backgroundColor: '#fafafa' },
        }}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
      <SupportIconVisibilityManager navigationState={rootState} />
    </NavigationContainer>
  );
}
