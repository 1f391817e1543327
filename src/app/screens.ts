import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { reloadApp } from '@/platform/appReload';
import { EnrollScreen } from '@/signin/EnrollScreen';

import { ErrorBoundary } from './ErrorBoundary';
import type { RouteName } from '@/services/routes';
import { loadedScreen, loadScreen, type OnDemandRoute } from '@/services/screenLoaders';
import { screenLoaders } from './screenTable';
import { SplashScreen } from './SplashScreen';

/**
 * A screen drawn once its chunk has arrived. One fetched ahead of need is drawn at once: React
 * holds back what a suspended screen shows for up to 300 ms, which a tap must not wait for.
 * A chunk that cannot be fetched, or a screen that fails while drawn, shows the failure view;
 * its retry fetches the chunk again (the web starts afresh from the server when it is online,
 * for a chunk that a new deployment has replaced), never an empty page.
 */
function onDemand(name: OnDemandRoute): ComponentType<any> {
  const suspended = () => lazy(async () => ({ default: await loadScreen(name) }));
  function OnDemandScreen(props: object) {
    // Decided once per screen, so that its content is never drawn anew.
    const [Loaded] = useState(() => loadedScreen(name));
    // A lazy screen whose load failed stays failed: each attempt is a new one.
    const [attempt, setAttempt] = useState(() => ({ Suspended: suspended(), count: 0 }));
    const retry = () => {
      if (!loadedScreen(name) && attempt.count > 0 && reloadApp()) return;
      setAttempt(({ count }) => ({ Suspended: suspended(), count: count + 1 }));
    };
    const content = Loaded
      ? createElement(Loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(attempt.Suspended, props));
    return createElement(
      ErrorBoundary,
      { key: attempt.count, where: name, onRetry: retry, testID: 'screen-failure' },
      content,
    );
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
