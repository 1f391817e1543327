import type { ComponentType } from 'react';

import type { RouteName } from './routes';

type Loader = () => Promise<ComponentType<any>>;

/** The routes whose screens are loaded on demand: all but the splash and the enroll screen. */
export type OnDemandRoute = Exclude<RouteName, 'SplashScreen' | 'EnrollScreen'>;

/** How the screen of each on-demand route is fetched; the top of the app names it at start. */
export type ScreenLoaders = Record<OnDemandRoute, Loader>;

let loaders: ScreenLoaders | undefined;

/**
 * Names how each screen is fetched. The table is read at each fetch, not copied, so the top
 * keeps one table of its screens and the features preload by route name without knowing it.
 */
export function registerScreenLoaders(table: ScreenLoaders): void {
  loaders = table;
}

const loading: Partial<Record<OnDemandRoute, Promise<ComponentType<any>>>> = {};
const loaded: Partial<Record<OnDemandRoute, ComponentType<any>>> = {};

function fetchScreen(name: OnDemandRoute): Promise<ComponentType<any>> {
  const loader = loaders?.[name];
  return loader ? loader() : Promise.reject(new Error(`no screen is registered for ${name}`));
}

/** The screen of a route, fetched once; a failed fetch is tried again on the next call. */
export function loadScreen(name: OnDemandRoute): Promise<ComponentType<any>> {
  const pending = (loading[name] ??= fetchScreen(name).then(
    (screen) => (loaded[name] = screen),
    (error: unknown) => {
      delete loading[name];
      throw error;
    },
  ));
  return pending;
}

/** The screen of a route if its chunk has already arrived. */
export function loadedScreen(name: OnDemandRoute): ComponentType<any> | undefined {
  return loaded[name];
}

/** Starts fetching the chunks of the screens named; a failure shows when the screen opens. */
export function preloadScreens(...names: OnDemandRoute[]): void {
  for (const name of names) loadScreen(name).catch(() => undefined);
}
