import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from '@/app/routes';

import { SupportFloatingActionButton } from './SupportFloatingActionButton';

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

/** Draws the support button exactly while the home or the profile screen is shown. */
export function SupportIconVisibilityManager({
  navigationState,
}: {
  navigationState?: NavigationState;
}) {
  const name = currentRouteNameOf(navigationState);
  if (!name || !supportButtonRoutes.includes(name as RouteName)) return null;
  return <SupportFloatingActionButton />;
}
