/** What the app reads of the device (the phone's or the browser's twin). */
export type DeviceInfo = {
  /** The platform's name: "android", "ios" or "web". */
  platformName(): string;
  /** The device's code name as the platform reports it, where it tells one. */
  deviceCodeName(): string | undefined;
};
