import { AppRegistry, Platform } from 'react-native';

import { monitoringKey } from '@/core/config';
import { registeredRootName } from '@/core/identity';
import { logger, reportErrorsTo } from '@/core/logger';
import * as monitoring from '@/platform/monitoring';

import { AppWrapper } from './App';
import { setNationalCodeAsSessionIdInMonitoringTools } from '@/services/monitoringTag';

/**
 * Registers the root view, starts monitoring, sends logged errors to crash reporting and tags
 * the monitoring services without waiting.
 */
export function startApp(): void {
  AppRegistry.registerComponent(registeredRootName, () => AppWrapper);
  monitoring.startSessionMonitoring(monitoringKey);
  reportErrorsTo(monitoring.recordError);
  setNationalCodeAsSessionIdInMonitoringTools().catch((error) =>
    logger.warn('Monitoring tag failed:', error),
  );
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(registeredRootName, { rootTag: document.getElementById('root') });
  }
}
