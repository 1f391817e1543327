import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { NativeModules } from 'react-native';

import { ApiClient } from '@/session/ApiClient';
import { Auth } from '@/session/Auth';
import { makeStore, reducer } from '@/app/store';

import { getIdentifications, IdentificationsEnroll, paymenApi } from '../identificationsSlice';
import { RevokeCertificate, reset } from '../revokeCertificateSlice';
import { UserCertificate } from '../UserCertificate';
import { getCertifaicate, getCertificatesList } from '../userCertificateSlice';
import { checkUserCertificate } from '../userHasCertificateSlice';
import { GetUserInfo } from '../userInfoSlice';
import { setIdentificationId } from '../userPaymentSlice';

function reply<T>(data: T, status = 200): AxiosResponse<T> {
  return { data, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
}

function refusal(status: number, data: unknown) {
  const response = reply(data, status);
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', response.config, null, response);
}

const get = jest.spyOn(ApiClient, 'get');
const post = jest.spyOn(ApiClient, 'post');

let store: ReturnType<typeof makeStore>;
beforeEach(() => {
  store = makeStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('registers the six slices at their places among the store keys', () => {
  const keys = Object.keys(reducer);
  const ours = [
    'UserCertifaicate',
    'UserPaymentSlice',
    'IdentificationsSlice',
    'UserHasCertificate',
    'UserInfo',
    'revokeCertificate',
  ];
  expect(keys.filter((key) => ours.includes(key))).toEqual(ours);
  expect(keys.indexOf('User')).toBeLessThan(keys.indexOf('UserCertifaicate'));
  expect(keys.indexOf('revokeCertificate')).toBeLessThan(keys.indexOf('timer'));
});

it.each([
  [IdentificationsEnroll, 'Identifications/Enroll'],
  [paymenApi, 'payment'],
  [getIdentifications, 'identifications'],
  [getCertificatesList, 'CertificatesList'],
  [GetUserInfo, 'GetUserInfoList'],
  [RevokeCertificate, 'user/revokeCertificate'],
  [checkUserCertificate, 'userCertificate/check'],
])('%# uses the type prefix %s', (action, prefix) => {
  expect(action.typePrefix).toBe(prefix);
});

describe('identifications', () => {
  const body = {
    Contact: '09121234567',
    NationalCode: '0012345679',
    MetaData: 'tovira',
    CheckShahkar: false,
  };

  it('Enroll and CreateInvoice change no slice and hand back the reply or the failure', async () => {
    post.mockResolvedValueOnce(reply({ id: 'a1', paid: false }));
    const before = store.getState();
    const enrolled = await store.dispatch(IdentificationsEnroll(body));
    expect(post).toHaveBeenCalledWith('Identification/Identifications/Enroll', body);
    expect(enrolled.payload).toEqual({ id: 'a1', paid: false });
    expect(store.getState()).toEqual(before);

    const failure = refusal(500, { message: 'خطا' });
    post.mockRejectedValueOnce(failure);
    const invoice = await store.dispatch(paymenApi('a1'));
    expect(post).toHaveBeenLastCalledWith('Identification/Identifications/a1/CreateInvoice');
    expect(paymenApi.rejected.match(invoice) && invoice.payload).toBe(failure);
  });

  it('copies the invoice amounts, and leaves them absent for an identification without one', async () => {
    get.mockResolvedValueOnce(
      reply({ id: 'a1', invoice: { walletAmount: 0, total: 150000, onlineAmount: 150000 } }),
    );
    await store.dispatch(getIdentifications('a1'));
    expect(get).toHaveBeenLastCalledWith('Identification/Identifications/ById/a1');
    expect(store.getState().IdentificationsSlice).toEqual({
      status: 'succeeded',
      walletAmount: 0,
      total: 150000,
      onlineAmount: 150000,
    });

    get.mockResolvedValueOnce(reply({ id: 'a2', paid: false }));
    await store.dispatch(getIdentifications('a2'));
    const state = store.getState().IdentificationsSlice;
    expect(state.status).toBe('succeeded');
    expect([state.walletAmount, state.total, state.onlineAmount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('goes from failed back to loading on the next read', async () => {
    get.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    await store.dispatch(getIdentifications('a1'));
    expect(store.getState().IdentificationsSlice.status).toBe('failed');
    get.mockReturnValueOnce(new Promise(() => undefined));
    void store.dispatch(getIdentifications('a1'));
    expect(store.getState().IdentificationsSlice.status).toBe('loading');
  });

  it('setIdentificationId sets the holder', () => {
    expect(store.getState().UserPaymentSlice.identificationId).toBeNull();
    store.dispatch(setIdentificationId('a9'));
    expect(store.getState().UserPaymentSlice).toEqual({ identificationId: 'a9' });
  });
});

describe('the certificate list', () => {
  const record = {
    isSuccess: true,
    cn: 'علی رضایی',
    description: 'گواهی امضای الکترونیکی',
    issuerName: 'Tovira Development CA',
    validFrom: '8/2/2024',
    validTo: '8/2/2025',
  };

  it('an empty body leaves the items empty and succeeds', async () => {
    get.mockResolvedValueOnce(reply(''));
    await store.dispatch(
      getCertificatesList({ nationalCode: '0012345679', contact: '09121234567' }),
    );
    expect(get).toHaveBeenCalledWith('Identification/Identifications/Certificates', {
      params: { nationalCode: '0012345679', contact: '09121234567' },
    });
    expect(getCertifaicate(store.getState())).toEqual({
      status: 'succeeded',
      certificateItems: undefined,
    });
  });

  it('a failure after a success keeps the earlier record', async () => {
    get.mockResolvedValueOnce(reply(record));
    await store.dispatch(getCertificatesList({ nationalCode: 'n', contact: 'c' }));
    get.mockRejectedValueOnce(refusal(500, { message: 'خطا' }));
    await store.dispatch(getCertificatesList({ nationalCode: 'n', contact: 'c' }));
    expect(getCertifaicate(store.getState())).toEqual({
      status: 'failed',
      certificateItems: record,
    });
  });
});

describe('the account', () => {
  it('keeps exactly the members the record has', async () => {
    get.mockResolvedValueOnce(
      reply({ fullName: 'علی رضایی', phoneNumber: '09121234567', nationalCode: 'n', email: 'a@b' }),
    );
    await store.dispatch(GetUserInfo(''));
    get.mockResolvedValueOnce(reply({ fullName: 'علی رضایی', extra: 1, email: null }));
    await store.dispatch(GetUserInfo(''));
    expect(get).toHaveBeenLastCalledWith('Identity/Users/GetUserByToken');
    expect(store.getState().UserInfo).toEqual({
      status: 'succeeded',
      fullName: 'علی رضایی',
      email: null,
    });
  });
});

describe('the certificate state', () => {
  afterEach(() => {
    delete NativeModules.ToviraSDKModule;
  });

  it('no value from the module: hasCertificate has none, loading false, succeeded', async () => {
    NativeModules.ToviraSDKModule = {
      initialize: jest.fn(async () => 'ready'),
      check_user_certificate: jest.fn(async () => null),
    };
    const pending = store.dispatch(checkUserCertificate({ mobile: 'm', nationalCode: 'n' }));
    expect(store.getState().UserHasCertificate).toMatchObject({ loading: true, status: 'loading' });
    await pending;
    expect(store.getState().UserHasCertificate).toEqual({
      hasCertificate: undefined,
      loading: false,
      status: 'succeeded',
    });
  });

  it.each([
    [new Error('شکست'), 'شکست'],
    [{}, 'An error occurred while checking the certificate.'],
  ])('a broken check fails with its message (%#)', async (error, value) => {
    const check = jest.spyOn(UserCertificate, 'check').mockRejectedValueOnce(error);
    const outcome = await store.dispatch(checkUserCertificate({ mobile: 'm', nationalCode: 'n' }));
    expect(outcome.payload).toBe(value);
    expect(store.getState().UserHasCertificate).toMatchObject({ loading: false, status: 'failed' });
    check.mockRestore();
  });
});

describe('revocation', () => {
  const args = { contact: '09121234567', nationalCode: '0012345679', reason: 0 };
  const revoke = jest.fn();

  beforeEach(async () => {
    NativeModules.ToviraSDKModule = { revoke_user_certificate: revoke };
    await Auth.addStatePayment('09121234567_0012345679_a1');
    await Auth.addCertificatePrefernces('MIIB...');
  });
  afterEach(() => {
    delete NativeModules.ToviraSDKModule;
  });

  it('succeeds, forgets the payment tag and the certificate, and keeps the module value', async () => {
    revoke.mockResolvedValueOnce(true);
    const outcome = await store.dispatch(RevokeCertificate(args));
    expect(RevokeCertificate.fulfilled.match(outcome)).toBe(true);
    expect(revoke).toHaveBeenCalledWith('09121234567', '0012345679');
    expect(store.getState().revokeCertificate).toEqual({
      status: 'succeeded',
      revokeCertificate: true,
    });
    expect(await Auth.getStatePayment()).toBeUndefined();
    expect(await Auth.getCertificatePrefernces()).toBeUndefined();
    store.dispatch(reset());
    expect(store.getState().revokeCertificate).toEqual({
      status: 'idle',
      revokeCertificate: false,
    });
  });

  it('a refusal by the module ends rejected with its message and keeps both entries', async () => {
    revoke.mockRejectedValueOnce(Object.assign(new Error('ابطال انجام نشد'), { code: '101' }));
    const outcome = await store.dispatch(RevokeCertificate(args));
    expect(RevokeCertificate.rejected.match(outcome)).toBe(true);
    expect(outcome.payload).toBe('ابطال انجام نشد');
    expect(store.getState().revokeCertificate).toEqual({
      status: 'failed',
      revokeCertificate: false,
    });
    expect(await Auth.getStatePayment()).toBe('09121234567_0012345679_a1');
    expect(await Auth.getCertificatePrefernces()).toBe('MIIB...');
  });
});
