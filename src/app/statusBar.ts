import type { RouteName } from '@/services/routes';

/** Routes drawn on the dark brand colour, which take light status-bar icons. */
const lightContentRoutes: readonly string[] = ['HomeScreen', 'SplashScreen'];

/** The status bar's content style for the route shown. */
export function statusBarStyleFor(routeName: RouteName | string): 'light-content' | 'dark-content' {
  return lightContentRoutes.includes(routeName) ? 'light-content' : 'dark-content';
}
