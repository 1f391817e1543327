import { makeStore } from '@/app/store';
import { fakeApi } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { resetTime, setResendCode, setResendCount, setTimerCount } from '../timerSlice';
import { OTPVerify, SendOTP, SignOut } from '../userSlice';

jest.mock('@/services/navigation', () => ({ navigate: jest.fn() }));

const verifyBody = {
  phoneNumber: '09121234567',
  nationalCode: '0012345679',
  verificationCode: '123456',
  os: 'android',
  fcmToken: null,
};

/** Lets the unawaited token writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SendOTP', () => {
  it.each([
    [200, { message: 'sent' }, { message: 'sent' }],
    [204, undefined, undefined],
    [201, { message: 'created' }, undefined],
  ])('a %i reply ends fulfilled with %p as payload', async (status, data, payload) => {
    const store = makeStore();
    const seen = fakeApi(() => ({ status, data }));
    const result = await store.dispatch(SendOTP({ phoneNumber: '09121234567' }));
    expect(result.type).toBe('User/OTP/Send/fulfilled');
    expect(result.payload).toEqual(payload);
    expect(store.getState().User.status).toBe('succeeded');
    expect(seen.mock.calls[0][0]).toMatchObject({ method: 'post', url: 'Identity/Users/otp/send' });
    expect(JSON.parse(seen.mock.calls[0][0].data)).toEqual({ phoneNumber: '09121234567' });
  });

  it('a refusal ends rejected with the reply body; no reply rejects with the error itself', async () => {
    const store = makeStore();
    fakeApi(() => ({ status: 400, data: { message: 'شماره نامعتبر' } }));
    const refused = await store.dispatch(SendOTP({ phoneNumber: 'x' }));
    expect(refused.type).toBe('User/OTP/Send/rejected');
    expect(refused.payload).toEqual({ message: 'شماره نامعتبر' });
    expect(store.getState().User.status).toBe('failed');

    fakeApi(() => 'no-reply');
    const pending = store.dispatch(SendOTP({ phoneNumber: 'x' }));
    expect(store.getState().User.status).toBe('loading');
    const unreachable = await pending;
    expect(unreachable.payload).toBeInstanceOf(Error);
    expect((unreachable.payload as Error).message).toBe('Network Error');
  });
});

describe('OTPVerify', () => {
  it('a 200 reply stores both tokens and ends fulfilled with the body', async () => {
    const store = makeStore();
    fakeApi(() => ({ status: 200, data: { accessToken: 'acc', refreshToken: 'ref' } }));
    const result = await store.dispatch(OTPVerify(verifyBody));
    expect(result.payload).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    await settle();
    expect(secureEntries.get('AuthToken')).toBe('acc');
    expect(secureEntries.get('RefreshToken')).toBe('ref');
    expect(store.getState().User.status).toBe('succeeded');
  });

  it('a 201 reply ends fulfilled but stores no token', async () => {
    const store = makeStore();
    fakeApi(() => ({ status: 201, data: { accessToken: 'acc', refreshToken: 'ref' } }));
    const result = await store.dispatch(OTPVerify(verifyBody));
    expect(result.type).toBe('Users/OTP/Verify/fulfilled');
    await settle();
    expect(secureEntries.has('AuthToken')).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { status: 400, data: { code: 1004, message: 'wrong' } },
      { code: 1004, message: 'wrong' },
    ],
    ['no reply', 'no-reply' as const, undefined],
  ])('%s ends rejected with %p and leaves the status as it was', async (_case, reply, payload) => {
    const store = makeStore();
    fakeApi(() => reply);
    const result = await store.dispatch(OTPVerify(verifyBody));
    expect(result.type).toBe('Users/OTP/Verify/rejected');
    expect(result.payload).toEqual(payload);
    expect(store.getState().User.status).toBe('idle');
  });

  it('a failure that is not an HTTP one rejects with its message text', async () => {
    const store = makeStore();
    fakeApi(() => {
      throw new Error('adapter broke');
    });
    const result = await store.dispatch(OTPVerify(verifyBody));
    expect(result.payload).toBe('adapter broke');
  });
});

describe('SignOut', () => {
  it('removes the five session keys, keeps the payment tag and certificate, resets the slice', async () => {
    const store = makeStore();
    for (const key of [
      'AuthToken',
      'RefreshToken',
      'NationalCode',
      'PhoneNumber',
      'FullName',
      'statePayment',
      'certificatePrefernces',
    ]) {
      secureEntries.set(key, 'v');
    }
    fakeApi(() => ({ status: 200 }));
    await store.dispatch(SendOTP({ phoneNumber: '09121234567' }));
    const result = await store.dispatch(SignOut());
    expect(result.type).toBe('Users/signOut/fulfilled');
    expect([...secureEntries.keys()].sort()).toEqual(['certificatePrefernces', 'statePayment']);
    expect(store.getState().User.status).toBe('idle');
  });

  it('asks the server to end the session with the stored token, without waiting for it', async () => {
    const store = makeStore();
    secureEntries.set('AuthToken', 'token-1');
    secureEntries.set('PhoneNumber', 'p');
    // The server never answers: the sign-out on the phone does not wait for it.
    const seen = fakeApi(() => new Promise<never>(() => undefined));
    const result = await store.dispatch(SignOut());
    expect(result.type).toBe('Users/signOut/fulfilled');
    expect(secureEntries.has('AuthToken')).toBe(false);
    expect(secureEntries.has('PhoneNumber')).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
    const request = seen.mock.calls[0][0];
    expect(request).toMatchObject({ method: 'post', url: 'Identity/Users/SignOut' });
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['no reply', 'no-reply'],
  ] as const)('signs out all the same after %s from the server', async (_what, answer) => {
    const store = makeStore();
    secureEntries.set('AuthToken', 'token-1');
    fakeApi(() => answer);
    const result = await store.dispatch(SignOut());
    await settle();
    expect(result.type).toBe('Users/signOut/fulfilled');
    expect(secureEntries.has('AuthToken')).toBe(false);
    expect(jest.requireMock('@/services/navigation').navigate).not.toHaveBeenCalled();
  });

  it('sends nothing when no token is stored', async () => {
    const store = makeStore();
    const seen = fakeApi(() => ({ status: 204 }));
    await store.dispatch(SignOut());
    expect(seen).not.toHaveBeenCalled();
  });

  it('ends fulfilled even when the store fails', async () => {
    const store = makeStore();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest
      .requireMock('@/platform/secureStore')
      .deleteItem.mockRejectedValueOnce(new Error('locked'));
    const result = await store.dispatch(SignOut());
    expect(result.type).toBe('Users/signOut/fulfilled');
  });
});

describe('timer slice', () => {
  it('starts with the link disabled; resetTime clears the countdown and enables it', () => {
    const store = makeStore();
    expect(store.getState().timer).toEqual({ timerCount: 0, resendCount: 0, resendCode: true });
    store.dispatch(setTimerCount(90));
    store.dispatch(setResendCount(2));
    store.dispatch(setResendCode(true));
    expect(store.getState().timer).toEqual({ timerCount: 90, resendCount: 2, resendCode: true });
    store.dispatch(resetTime());
    expect(store.getState().timer).toEqual({ timerCount: 0, resendCount: 0, resendCode: false });
  });

  it('uses the action types of the slice name', () => {
    expect(
      [setTimerCount(1), setResendCount(1), setResendCode(false), resetTime()].map((a) => a.type),
    ).toEqual([
      'timer/setTimerCount',
      'timer/setResendCount',
      'timer/setResendCode',
      'timer/resetTime',
    ]);
  });
});
