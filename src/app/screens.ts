import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { EnrollScreen } from '@/signin/EnrollScreen';

import type { RouteName } from './routes';
import { screenLoaders, type OnDemandRoute } from './screenLoaders';
import { SplashScreen } from './SplashScreen';

/** A screen drawn once its chunk has arrived; nothing is drawn over the background before. */
function onDemand(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function OnDemandScreen(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return OnDemandScreen;
}

const onDemandScreens = Object.fromEntries(
  Object.entries(screenLoaders).map(([name, load]) => [name, onDemand(load)]),
) as Record<OnDemandRoute, ComponentType<any>>;

/** The screen drawn for each route: the splash and the enroll screen at once, the rest on demand. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  EnrollScreen,
  ...onDemandScreens,
};
