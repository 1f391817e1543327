/**
 * The browser build has no monitoring services: what they would receive goes to the console.
 */

import type { Monitoring } from './monitoringContract';

export function startSessionMonitoring(clientKey: string): void {
  console.log('[monitoring] session monitoring started', clientKey ? '(key set)' : '(no key)');
}

/** A page load is one session, and it is already running. */
export function onSessionStarted(callback: () => void): void {
  callback();
}

export async function setSessionUserId(userId: string): Promise<void> {
  console.log('[monitoring] user id', userId);
}

export async function setCrashAttribute(name: string, value: string): Promise<void> {
  console.log('[crash reporter] attribute', name, value);
}

export async function setAnalyticsUserProperty(name: string, value: string): Promise<void> {
  console.log('[analytics] user property', name, value);
}

export async function setCurrentScreenName(name: string): Promise<void> {
  console.log('[monitoring] screen', name);
}

/** The browser's crash reporter is the console, where the error itself is already written. */
export function recordError(error: Error): void {
  console.log('[crash reporter] error recorded:', error.message);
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
