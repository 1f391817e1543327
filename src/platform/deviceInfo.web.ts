import type { DeviceInfo } from './deviceInfoContract';

/** The platform's name in the browser build. */
export function platformName(): string {
  return 'web';
}

/** The browser's own platform ("Linux x86_64", "MacIntel", …), where it tells one. */
export function deviceCodeName(): string | undefined {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return nav.userAgentData?.platform || nav.platform || undefined;
}

// The phone's and the browser's twins offer the same DeviceInfo.
({ platformName, deviceCodeName }) satisfies DeviceInfo;
