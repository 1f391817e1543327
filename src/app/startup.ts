import { AppRegistry, Platform } from 'react-native';

import { monitoringKey } from '@/core/config';
import { registeredRootName } from '@/core/identity';
import { logger } from '@/core/logger';
import * as monitoring from '@/platform/monitoring';

import { AppWrapper } from './App';
import { setNationalCodeAsSessionIdInMonitoringTools } from './monitoringTag';

/** Registers the root view, starts monitoring and tags it without waiting. */
export function startApp(): void {
  AppRegistry.registerComponent(registeredRootName, () => AppWrapper);
  monitoring.startSessionMonitoring(monitoringKey);
  setNationalCodeAsSessionIdInMonitoringTools().catch((error) =>
    logger.warn('Monitoring tag failed:', error),
  );
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(registeredRootName, { rootTag: document.getElementById('root') });
  }
}
