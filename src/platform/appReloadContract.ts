/** Starting the app afresh (the phone's or the browser's twin). */
export type AppReload = {
  /** Starts the app afresh where the platform can; false where it did not. */
  reloadApp(): boolean;
};
