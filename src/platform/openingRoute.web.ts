import type { RouteName } from '@/core/routeNames';

import type { OpeningRoute } from './openingRouteContract';

/**
 * The screens that no other screen opens can be reached in the browser build by address,
 * `/#open=<route name>`: they open over the first screen after the splash.
 */
const openableByAddress: readonly RouteName[] = [
  'NationalIDAndDOBInput',
  'VpnError',
  'DocumentDetailScreen',
  'SignatureDisplay',
  'AdditionalInformationScreen',
];

export function openingRoute(): RouteName | undefined {
  const match = /^#open=([A-Za-z]+)$/.exec(window.location.hash);
  const name = match?.[1] as RouteName | undefined;
  return name && openableByAddress.includes(name) ? name : undefined;
}

// The phone's and the browser's twins offer the same OpeningRoute.
({ openingRoute }) satisfies OpeningRoute;
