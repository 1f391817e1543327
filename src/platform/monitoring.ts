import { NativeModules } from 'react-native';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';

import type { Monitoring } from './monitoringContract';

/**
 * Session monitoring (Clarity), crash reporting (Crashlytics) and analytics (Firebase).
 *
 * Monitoring never breaks the app. The kits are loaded when first needed, because a kit whose
 * native side is missing throws as soon as it is loaded. A service that is not set up (a
 * development build without the Firebase files or without a monitoring key) is named once in
 * the console and then skipped; a call that fails is logged with its name alone (the values
 * are the user's).
 */

type Service = 'session monitoring' | 'crash reporting and analytics';

const skipped = new Set<Service>();

function skip(service: Service, reason: string): undefined {
  if (!skipped.has(service)) {
    skipped.add(service);
    logger.warn(`[monitoring] ${service} is off: ${reason}.`);
  }
  return undefined;
}

type SessionKit = typeof import('@microsoft/react-native-clarity');
type FirebaseKits = {
  crashlytics: typeof import('@react-native-firebase/crashlytics');
  analytics: typeof import('@react-native-firebase/analytics');
};

/** The session-monitoring kit once it has started; before the start there is none. */
let sessionKit: SessionKit | undefined;
let firebaseKits: FirebaseKits | undefined | null;

function startKit(clientKey: string): SessionKit | undefined {
  if (!clientKey) return skip('session monitoring', 'no client key');
  // The kit reaches its native side through this module and fails on every call without it.
  if (!NativeModules.Clarity) return skip('session monitoring', 'the kit is not in this build');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const kit: SessionKit = require('@microsoft/react-native-clarity');
    kit.initialize(clientKey, { logLevel: kit.LogLevel.Verbose });
    return kit;
  } catch (error) {
    return skip('session monitoring', `the kit did not start (${messageOf(error)})`);
  }
}

function loadFirebase(): FirebaseKits | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
    if (app.getApps().length === 0) {
      return skip('crash reporting and analytics', 'the build has no Firebase configuration');
    }
    return {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      crashlytics: require('@react-native-firebase/crashlytics'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      analytics: require('@react-native-firebase/analytics'),
    };
  } catch (error) {
    return skip('crash reporting and analytics', `Firebase is not available (${messageOf(error)})`);
  }
}

/** Crashlytics and Analytics, when the build has a Firebase app; looked up once. */
function configuredFirebase(): FirebaseKits | undefined {
  if (firebaseKits === undefined) firebaseKits = loadFirebase() ?? null;
  return firebaseKits ?? undefined;
}

/** Runs one call of a kit that is set up; a failure is logged, never thrown. */
async function attempt<Kit>(
  kit: Kit | undefined,
  what: string,
  call: (kit: Kit) => unknown,
): Promise<void> {
  if (!kit) return;
  try {
    await call(kit);
  } catch (error) {
    logger.warn(`[monitoring] ${what} failed: ${messageOf(error)}`);
  }
}

let started = false;

export function startSessionMonitoring(clientKey: string): void {
  if (started) return;
  started = true;
  sessionKit = startKit(clientKey);
}

/** Runs the callback whenever the monitoring kit starts a session. */
export function onSessionStarted(callback: () => void): void {
  void attempt(sessionKit, 'session callback', (kit) =>
    kit.setOnSessionStartedCallback(() => callback()),
  );
}

export async function setSessionUserId(userId: string): Promise<void> {
  await attempt(sessionKit, 'session user id', (kit) => kit.setCustomUserId(userId));
}

export async function setCrashAttribute(name: string, value: string): Promise<void> {
  await attempt(configuredFirebase(), `crash attribute ${name}`, ({ crashlytics }) =>
    crashlytics.setAttribute(crashlytics.getCrashlytics(), name, value),
  );
}

export async function setAnalyticsUserProperty(name: string, value: string): Promise<void> {
  await attempt(configuredFirebase(), `analytics user property ${name}`, ({ analytics }) =>
    analytics.setUserProperty(analytics.getAnalytics(), name, value),
  );
}

export async function setCurrentScreenName(name: string): Promise<void> {
  await attempt(sessionKit, 'screen name', (kit) => kit.setCurrentScreenName(name));
}

/** Hands an error the app has logged to crash reporting, as a non-fatal report. */
export function recordError(error: Error): void {
  void attempt(configuredFirebase(), 'error report', ({ crashlytics }) =>
    crashlytics.recordError(crashlytics.getCrashlytics(), error),
  );
}

// The phone's and the browser's twins offer the same Monitoring.
({
  startSessionMonitoring,
  onSessionStarted,
  setSessionUserId,
  setCrashAttribute,
  setAnalyticsUserProperty,
  setCurrentScreenName,
  recordError,
}) satisfies Monitoring;
