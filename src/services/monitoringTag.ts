import * as monitoring from '@/platform/monitoring';
import { Auth } from '@/session/Auth';

/** Tags the monitoring services with the stored national code, or "Anonymous" without one. */
export async function setNationalCodeAsSessionIdInMonitoringTools(): Promise<void> {
  const nationalCode = await Auth.getNationalCode();
  const tag = nationalCode ? nationalCode : 'Anonymous';
  monitoring.onSessionStarted(() => {
    void monitoring.setSessionUserId(tag);
  });
  await Promise.all([
    monitoring.setCrashAttribute('national_code', tag),
    monitoring.setAnalyticsUserProperty('national_code', tag),
  ]);
}
