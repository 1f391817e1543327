import * as Clarity from '@microsoft/react-native-clarity';
import { getAnalytics, setUserProperty } from '@react-native-firebase/analytics';
import { getCrashlytics, setAttribute } from '@react-native-firebase/crashlytics';

/** Session monitoring (Clarity), crash reporting (Crashlytics) and analytics (Firebase). */

export function startSessionMonitoring(clientKey: string): void {
  Clarity.initialize(clientKey, { logLevel: Clarity.LogLevel.Verbose });
}

/** Runs the callback whenever the monitoring kit starts a session. */
export function onSessionStarted(callback: () => void): void {
  Clarity.setOnSessionStartedCallback(() => callback());
}

export async function setSessionUserId(userId: string): Promise<void> {
  await Clarity.setCustomUserId(userId);
}

export async function setCrashAttribute(name: string, value: string): Promise<void> {
  await setAttribute(getCrashlytics(), name, value);
}

export async function setAnalyticsUserProperty(name: string, value: string): Promise<void> {
  await setUserProperty(getAnalytics(), name, value);
}

export async function setCurrentScreenName(name: string): Promise<void> {
  await Clarity.setCurrentScreenName(name);
}
