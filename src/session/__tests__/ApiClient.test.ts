import { resetStackTo } from '@/app/navigation';
import { fakeApi } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { ApiClient, apiBaseUrl } from '@/session/ApiClient';
import { store } from '@/app/store';

jest.mock('@/app/navigation', () => jest.requireActual('@/testing/navigationMock'));

/** Lets unawaited work (the sign-out's storage steps) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiClient', () => {
  it('sends to the API base with the fixed headers and time-out', async () => {
    secureEntries.set('AuthToken', 'token-1');
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await ApiClient.post('Identity/Users/otp/send', { phoneNumber: '09121234567' });
    const request = seen.mock.calls[0][0];
    expect(apiBaseUrl).toMatch(/\/API\/V1\/$/);
    expect(request.baseURL).toBe(apiBaseUrl);
    expect(request.timeout).toBe(1_000_000);
    expect(request.proxy).toBe(false);
    const headers = Object.fromEntries(
      [
        'Accept',
        'content-type',
        'Access-Control-Allow-Origin',
        'Access-Control-Allow-Methods',
        'Authorization',
      ].map((name) => [name, request.headers.get(name)]),
    );
    expect(headers).toEqual({
      Accept: 'application/json',
      'content-type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET,PUT,POST,DELETE,PATCH,OPTIONS',
      Authorization: 'Bearer token-1',
    });
  });

  it('says "Bearer false" when no token is stored', async () => {
    const seen = fakeApi(() => ({ status: 200 }));
    await ApiClient.post('Identity/Users/otp/send', { phoneNumber: '09121234567' });
    expect(seen.mock.calls[0][0].headers.Authorization).toBe('Bearer false');
  });

  it('reads the token written just before the request, without waiting for the write', async () => {
    const seen = fakeApi(() => ({ status: 200 }));
    const { Auth } = jest.requireActual('../Auth');
    void Auth.addToken('fresh');
    await ApiClient.get('Identity/Users/GetUserByToken');
    expect(seen.mock.calls[0][0].headers.Authorization).toBe('Bearer fresh');
  });

  it('on a 401 signs out and opens the enroll screen, and the caller still gets the failure', async () => {
    for (const [key, value] of Object.entries({
      AuthToken: 'a',
      RefreshToken: 'r',
      NationalCode: 'n',
      PhoneNumber: 'p',
      FullName: 'f',
      statePayment: 's',
      certificatePrefernces: 'c',
    })) {
      secureEntries.set(key, value);
    }
    fakeApi(() => ({ status: 401, data: { message: 'expired' } }));
    await expect(ApiClient.get('CLM/Documents')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'expired' } },
    });
    await settle();
    expect(resetStackTo).toHaveBeenCalledWith('EnrollScreen');
    expect([...secureEntries.keys()].sort()).toEqual(['certificatePrefernces', 'statePayment']);
    expect(store.getState().User.status).toBe('idle');
  });

  it.each([
    ['a failure without a reply', 'no-reply' as const],
    ['another error status', { status: 500, data: { message: 'down' } }],
  ])('on %s only passes the failure on', async (_case, reply) => {
    secureEntries.set('AuthToken', 'a');
    fakeApi(() => reply);
    await expect(ApiClient.get('CLM/Documents')).rejects.toBeTruthy();
    await settle();
    expect(resetStackTo).not.toHaveBeenCalled();
    expect(secureEntries.get('AuthToken')).toBe('a');
  });
});
