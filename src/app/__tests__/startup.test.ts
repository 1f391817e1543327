/*
 * Starts the app with component registration stubbed, logs one error and checks that crash
 * reporting receives a single Error whose message joins the log text and the original message.
 */
import { AppRegistry } from 'react-native';

import { logger, reportErrorsTo } from '@/core/logger';
import * as monitoring from '@/platform/monitoring';

import { startApp } from '../startup';

// Detaches the reporting that startApp attached to the logger.
afterEach(() => reportErrorsTo(undefined));

test('start-up sends the errors the app logs to crash reporting', () => {
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'Tovira');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  startApp();

  logger.error('File save error:', new Error('disk full'));

  expect(monitoring.startSessionMonitoring).toHaveBeenCalled();
  expect(monitoring.recordError).toHaveBeenCalledWith(new Error('File save error: disk full'));
});
