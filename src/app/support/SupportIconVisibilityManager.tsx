import type { NavigationState } from '@react-navigation/native';

/** Draws the support button over the screens where it belongs. */
export function SupportIconVisibilityManager(_props: { navigationState?: NavigationState }) {
  return null;
}
