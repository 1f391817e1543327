import { makeStore, reducer } from '@/app/store';

describe('store', () => {
  it('holds the 17 slices in registration order', () => {
    const keys = [
      'User',
      'Ducuments',
      'DocumentDetail',
      'UserCertifaicate',
      'UserPaymentSlice',
      'DocumentRejectSlice',
      'IdentificationsSlice',
      'UserHasCertificate',
      'UserInfo',
      'uploadFile',
      'uploadSignatureSlice',
      'mediaTextSlice',
      'revokeCertificate',
      'issueCertificateSlice',
      'ducumentListInProgress',
      'timer',
      'seenDocument',
    ];
    expect(Object.keys(reducer)).toEqual(keys);
    expect(Object.keys(makeStore().getState())).toEqual(keys);
  });
});
