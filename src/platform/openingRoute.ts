import type { RouteName } from '@/core/routeNames';

/** A route asked for when the app was opened; the phone build is always opened plainly. */
export function openingRoute(): RouteName | undefined {
  return undefined;
}
