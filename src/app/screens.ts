import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { EnrollScreen } from '@/signin/EnrollScreen';

import type { RouteName } from './routes';
import { loadedScreen, loadScreen, screenLoaders, type OnDemandRoute } from './screenLoaders';
import { SplashScreen } from './SplashScreen';

/**
 * A screen drawn once its chunk has arrived. One fetched ahead of need is drawn at once: React
 * holds back what a suspended screen shows for up to 300 ms, which a tap must not wait for.
 */
function onDemand(name: OnDemandRoute): ComponentType<any> {
  const Suspended = lazy(async () => ({ default: await loadScreen(name) }));
  function OnDemandScreen(props: object) {
    // Decided once per screen, so that its content is never drawn anew.
    const [Loaded] = useState(() => loadedScreen(name));
    return Loaded
      ? createElement(Loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(Suspended, props));
  }
  return OnDemandScreen;
}

const onDemandScreens = Object.fromEntries(
  (Object.keys(screenLoaders) as OnDemandRoute[]).map((name) => [name, onDemand(name)]),
) as Record<OnDemandRoute, ComponentType<any>>;

/** The screen drawn for each route: the splash and the enroll screen at once, the rest on demand. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  EnrollScreen,
  ...onDemandScreens,
};
