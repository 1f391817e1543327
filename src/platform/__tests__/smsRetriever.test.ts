import type { Platform } from 'react-native';

const mockConsent = {
  startSmsHandling: jest.fn(),
  addErrorListener: jest.fn(),
};
jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => mockConsent);

/** The adapter as loaded on the given platform. */
function adapterOn(os: typeof Platform.OS): typeof import('../smsRetriever') {
  let adapter: typeof import('../smsRetriever') | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('../smsRetriever');
  });
  return adapter!;
}

describe('SMS reading', () => {
  it('on Android hands over the text of each message and stops both listeners', () => {
    const stopHandling = jest.fn();
    const removeErrors = jest.fn();
    mockConsent.startSmsHandling.mockReturnValue(stopHandling);
    mockConsent.addErrorListener.mockReturnValue(removeErrors);
    const { listenForSms, canReadSms } = adapterOn('android');
    expect(canReadSms).toBe(true);

    const onMessage = jest.fn();
    const stop = listenForSms(onMessage);
    const deliver = mockConsent.startSmsHandling.mock.calls[0][0];
    deliver({ sms: 'کد ورود شما: 123456' });
    deliver(undefined);
    deliver({});
    expect(onMessage.mock.calls).toEqual([['کد ورود شما: 123456']]);

    stop();
    expect(stopHandling).toHaveBeenCalledTimes(1);
    expect(removeErrors).toHaveBeenCalledTimes(1);
  });

  it('reports a refusal of the service by its code only', () => {
    mockConsent.startSmsHandling.mockReturnValue(jest.fn());
    mockConsent.addErrorListener.mockReturnValue(jest.fn());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    adapterOn('android').listenForSms(jest.fn());
    mockConsent.addErrorListener.mock.calls[0][0]({ CONSENT_TIMEOUT: 'Consent timed out' });
    expect(warn).toHaveBeenCalledWith('SMS reading is not available:', 'CONSENT_TIMEOUT');
  });

  it('elsewhere never starts the service', () => {
    const { listenForSms, canReadSms } = adapterOn('ios');
    expect(canReadSms).toBe(false);
    const stop = listenForSms(jest.fn());
    stop();
    expect(mockConsent.startSmsHandling).not.toHaveBeenCalled();
  });
});
