/** Constants of this build of the app. */

/** Name under which the root view is registered with the platform. */
export const registeredRootName = 'tovira';

/** The app's Persian name, shown on the splash screen and in texts. */
export const appName = 'تویرا';

/** The installed version, shown on the splash screen and in the footer line. */
export const version = '2.1.0';
