import * as monitoring from '@/platform/monitoring';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { setNationalCodeAsSessionIdInMonitoringTools } from '../monitoringTag';

const recorded = monitoring as jest.Mocked<typeof monitoring>;

describe('monitoring tag', () => {
  it.each([
    ['no stored national code', undefined, 'Anonymous'],
    ['an empty stored national code', '', 'Anonymous'],
    ['a stored national code', '0012345679', '0012345679'],
  ])('with %s tags all three services with %p', async (_case, stored, expected) => {
    if (stored !== undefined) secureEntries.set('NationalCode', stored);
    await setNationalCodeAsSessionIdInMonitoringTools();
    expect(recorded.onSessionStarted).toHaveBeenCalledTimes(1);
    expect(recorded.setSessionUserId).toHaveBeenCalledWith(expected);
    expect(recorded.setCrashAttribute).toHaveBeenCalledWith('national_code', expected);
    expect(recorded.setAnalyticsUserProperty).toHaveBeenCalledWith('national_code', expected);
  });

  it('sets the user id only when the monitoring session starts', async () => {
    let startSession: () => void = () => undefined;
    recorded.onSessionStarted.mockImplementationOnce((callback) => {
      startSession = callback;
    });
    await setNationalCodeAsSessionIdInMonitoringTools();
    expect(recorded.setSessionUserId).not.toHaveBeenCalled();
    startSession();
    expect(recorded.setSessionUserId).toHaveBeenCalledWith('Anonymous');
  });
});
