import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import type { RouteName } from '@/services/routes';
import { onDemandScreens } from '@/app/screenTable';

/** The screens over which the support button is drawn. */
export const supportButtonRoutes: readonly RouteName[] = ['HomeScreen', 'ProfileScreen'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the route shown, following nested navigators down to the innermost one. */
export function currentRouteNameOf(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state as AnyState | undefined;
  }
  return name;
}

/** The button, once its chunk (that of the screens it is drawn over) has arrived. */
let loadedButton: ComponentType | undefined;

/** Draws the support button exactly while the home or the profile screen is shown. */
export function SupportIconVisibilityManager({
  navigationState,
}: {
  navigationState?: NavigationState;
}) {
  const name = currentRouteNameOf(navigationState);
  const shown = name !== undefined && supportButtonRoutes.includes(name as RouteName);
  const [Button, setButton] = useState(() => loadedButton);
  useEffect(() => {
    if (!shown || Button) return;
    let live = true;
    void onDemandScreens().then((views) => {
      loadedButton = views.SupportFloatingActionButton;
      if (live) setButton(() => loadedButton);
    });
    return () => {
      live = false;
    };
  }, [shown, Button]);
  return shown && Button ? <Button /> : null;
}
