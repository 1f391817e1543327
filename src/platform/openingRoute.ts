import type { RouteName } from '@/core/routeNames';

import type { OpeningRoute } from './openingRouteContract';

/** A route asked for when the app was opened; the phone build is always opened plainly. */
export function openingRoute(): RouteName | undefined {
  return undefined;
}

// The phone's and the browser's twins offer the same OpeningRoute.
({ openingRoute }) satisfies OpeningRoute;
