import { fakeApi } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { ApiClient, apiBaseUrl } from '../ApiClient';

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
});
