import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The global handle bound to the app's navigation container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<T extends RouteName> = RootStackParamList[T];

/**
 * Goes to a route: back to the nearest route of that name when one is in the stack (taking
 * the new parameters), otherwise pushes it. Dropped while the container is not ready.
 */
export function navigate<T extends RouteName>(name: T, params?: ParamsOf<T>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Replaces the top route of the stack by a new route; the routes below it stay. */
export function resetNavigation<T extends RouteName>(name: T, params?: ParamsOf<T>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Removes the top route, when there is one to go back to. */
export function goBack(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.goBack();
}

/** Makes the given route the whole stack. */
export function resetStackTo<T extends RouteName>(name: T, params?: ParamsOf<T>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Name of the route currently shown, if the container is ready. */
export function currentRouteName(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}
