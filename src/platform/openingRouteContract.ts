import type { RouteName } from '@/core/routeNames';

export type OpeningRoute = {
  /** A route asked for when the app was opened, if any. */
  openingRoute(): RouteName | undefined;
};
