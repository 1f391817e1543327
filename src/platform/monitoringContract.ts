/** Session monitoring, crash reporting and analytics; no call ever fails towards the app. */
export type Monitoring = {
  startSessionMonitoring(clientKey: string): void;
  /** Runs the callback whenever the monitoring kit starts a session. */
  onSessionStarted(callback: () => void): void;
  setSessionUserId(userId: string): Promise<void>;
  setCrashAttribute(name: string, value: string): Promise<void>;
  setAnalyticsUserProperty(name: string, value: string): Promise<void>;
  setCurrentScreenName(name: string): Promise<void>;
  /** Hands an error the app has logged to crash reporting. */
  recordError(error: Error): void;
};
