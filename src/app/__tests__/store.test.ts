/*
 * Checks which slices the store holds and in what order, both for a store made whole and for one
 * that begins with two slices and takes in the others later.
 */
import { makeStore, reducer, store } from '@/app/store';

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
    // Object.keys follows insertion order for these names, so a slice that only moved fails too.
    expect(Object.keys(reducer)).toEqual(keys);
    expect(Object.keys(makeStore().getState())).toEqual(keys);
    // The app's own store, which starts with the first screen's slices, has taken the others
    // in their places once the screens that use them have arrived.
    expect(Object.keys(store.getState())).toEqual(keys);
  });

  it('starts with the slices of the first screen; the others join in order, keeping their state', () => {
    // A separate module registry evaluates appStore anew, giving a store that has not yet taken
    // the other slices.
    jest.isolateModules(() => {
      const { store: first, takeAllSlices } =
        jest.requireActual<typeof import('@/app/appStore')>('@/app/appStore');
      expect(Object.keys(first.getState())).toEqual(['User', 'timer']);
      const timer = first.getState().timer;
      takeAllSlices(reducer);
      expect(Object.keys(first.getState())).toEqual(Object.keys(reducer));
      // toBe asks for the same object, so adding slices must not have reset the timer state.
      expect(first.getState().timer).toBe(timer);
      expect(first.getState().Ducuments).toEqual(makeStore().getState().Ducuments);
    });
  });
});
