import { store } from '@/app/store';
import { resetStackTo } from '@/services/navigation';
import { ApiClient } from '@/session/ApiClient';
import { fakeApi } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));

/** Lets unawaited work (the sign-out's storage steps) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The 401 rule as the top of the app wires it: the session's client hands the reply on, the
// store the app composes signs out and opens the enroll screen.
describe('a 401 reply', () => {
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
