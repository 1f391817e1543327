import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { currentRouteName, navigate, resetNavigation } from '@/services/navigation';
import { makeStore } from '@/app/store';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import {
  certificateTexts,
  CheckStateUserCertificate,
  HandlePaymentAndAuthentication,
} from '../certificateRoutines';
import { RevokeCertificate } from '../revokeCertificateSlice';
import { useHandleRevokeCertificate } from '../useHandleRevokeCertificate';
import { UserCertificate } from '../UserCertificate';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('@/services/afterInteractions', () => ({
  runAfterInteractions: (task: () => void) => task(),
}));
jest.mock('../UserCertificate', () => ({
  UserCertificate: {
    Enroll: jest.fn(),
    check: jest.fn(),
    RevokeCertificateOutcome: jest.fn(),
  },
}));

const userCertificate = UserCertificate as jest.Mocked<typeof UserCertificate>;
const mobile = '09121234567';
const nationalCode = '0012345679';

/** A devserver-like identification API: the user's one identification, paid or not. */
function identificationApi(options: { id?: string; paid?: boolean; fail?: string } = {}) {
  const { id = 'idn-7', paid = false, fail } = options;
  return fakeApi((request: FakeRequest): FakeReply => {
    if (fail && request.path.includes(fail)) return { status: 500, data: { message: 'down' } };
    if (request.path.endsWith('Identification/Identifications/Enroll'))
      return { status: 200, data: { id } };
    if (request.path.includes('/ById/')) return { status: 200, data: { id, paid, invoice: {} } };
    return { status: 404 };
  });
}

function overlay() {
  return { hide: jest.fn(), show: jest.fn() };
}

/** The text of the overlay's last showing, and whether it has two buttons, and its colour. */
function lastShown(show: jest.Mock) {
  const call = show.mock.calls.at(-1);
  return (
    call && { text: call[2], twoButtons: call[4], label: call[7], color: call[8], proceed: call[6] }
  );
}

beforeEach(() => {
  secureEntries.set('PhoneNumber', mobile);
  secureEntries.set('NationalCode', nationalCode);
  userCertificate.Enroll.mockResolvedValue({ code: '1002', message: 'Success' });
});

describe('CheckStateUserCertificate', () => {
  const prompt = (text: string, label: string, twoButtons: boolean, color?: string) => ({
    text,
    label,
    twoButtons,
    color,
  });
  const none = 'nothing';
  const decide = 'decision(false)';
  const cases: [number | null | undefined, boolean, unknown][] = [
    [null, true, prompt(certificateTexts.error, 'تایید', false)],
    [undefined, false, prompt(certificateTexts.error, 'تایید', false)],
    [1, true, none],
    [1, false, none],
    [2, true, prompt(certificateTexts.revokePrompt, 'ابطال گواهی', true)],
    [2, false, prompt(certificateTexts.revokePrompt, 'ابطال گواهی', true)],
    [3, true, decide],
    [3, false, prompt(certificateTexts.verificationPrompt, ' احراز هویت', true, '#801323')],
    [4, true, none],
    [4, false, none],
    [5, true, prompt(certificateTexts.anotherPerson, 'تنظیمات', false)],
    [5, false, prompt(certificateTexts.anotherPerson, 'تنظیمات', false)],
    [7, true, decide],
    [7, false, prompt('گواهی شما منقضی شده\u200cاست.', 'تمدید گواهی', true, '#801323')],
    [9, true, none],
    [9, false, none],
  ];

  it.each(cases)('state %p with skipPrompt %p: %p', async (state, skipPrompt, expected) => {
    const { hide, show } = overlay();
    const decision = jest.fn();
    await CheckStateUserCertificate(state, decision, hide, show, makeStore().dispatch, skipPrompt);
    if (expected === none) {
      expect(show).not.toHaveBeenCalled();
      expect(decision).not.toHaveBeenCalled();
    } else if (expected === decide) {
      expect(show).not.toHaveBeenCalled();
      expect(decision).toHaveBeenCalledWith(false);
    } else {
      expect(lastShown(show)).toMatchObject(expected as object);
      expect(decision).not.toHaveBeenCalled();
    }
  });

  it.each([
    [2, true],
    [3, false],
    [7, false],
  ])('the proceed button of state %p decides revokeFirst = %p', async (state, revokeFirst) => {
    const { hide, show } = overlay();
    const decision = jest.fn();
    await CheckStateUserCertificate(state, decision, hide, show, makeStore().dispatch, false);
    lastShown(show)!.proceed();
    expect(decision).toHaveBeenCalledWith(revokeFirst);
  });

  it('closes an open overlay before the error, revoke and verification prompts only', async () => {
    for (const [state, closesFirst] of [
      [null, true],
      [2, true],
      [3, true],
      [5, false],
      [7, false],
    ] as const) {
      const { hide, show } = overlay();
      await CheckStateUserCertificate(state, jest.fn(), hide, show, makeStore().dispatch, false);
      expect([state, hide.mock.invocationCallOrder[0] < show.mock.invocationCallOrder[0]]).toEqual([
        state,
        closesFirst,
      ]);
    }
  });

  describe('state 6', () => {
    it('writes the tag and enrols at once, even when enrolment fails', async () => {
      identificationApi({ id: 'idn-6' });
      userCertificate.Enroll.mockResolvedValueOnce({ code: '103', message: 'کلید در دسترس نیست' });
      const { hide, show } = overlay();
      await CheckStateUserCertificate(6, jest.fn(), hide, show, makeStore().dispatch, true);
      expect(secureEntries.get('statePayment')).toBe(`${mobile}_${nationalCode}_idn-6`);
      expect(userCertificate.Enroll).toHaveBeenCalledWith(false);
      expect(lastShown(show)).toMatchObject({ text: 'کلید در دسترس نیست', twoButtons: false });
    });

    it('with prompts, enrols only when the user proceeds, then closes the overlay', async () => {
      identificationApi();
      const { hide, show } = overlay();
      await CheckStateUserCertificate(6, jest.fn(), hide, show, makeStore().dispatch, false);
      expect(userCertificate.Enroll).not.toHaveBeenCalled();
      expect(lastShown(show)).toMatchObject({ text: certificateTexts.verificationPrompt });
      hide.mockClear();
      await act(async () => lastShown(show)!.proceed());
      expect(userCertificate.Enroll).toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
      expect(hide).toHaveBeenCalled();
    });

    it('with prompts, closes the prompt as enrolment starts and keeps its warning open', async () => {
      identificationApi();
      let finishEnrolment: (result: { code: string; message: string }) => void = () => undefined;
      userCertificate.Enroll.mockReturnValueOnce(
        new Promise((resolve) => (finishEnrolment = resolve)),
      );
      const { hide, show } = overlay();
      await CheckStateUserCertificate(6, jest.fn(), hide, show, makeStore().dispatch, false);
      const proceed = lastShown(show)!.proceed;
      hide.mockClear();
      show.mockClear();
      await act(async () => proceed());
      // Enrolment is still running: the prompt is already closed.
      expect(userCertificate.Enroll).toHaveBeenCalledTimes(1);
      expect(hide).toHaveBeenCalledTimes(1);
      await act(async () => finishEnrolment({ code: '101', message: 'پرداخت انجام نشده است' }));
      expect(lastShown(show)).toMatchObject({ text: 'پرداخت انجام نشده است', twoButtons: false });
      // Nothing closed the warning after it was shown.
      expect(hide).toHaveBeenCalledTimes(1);
    });

    it('a failed identification request reaches the caller and stores nothing', async () => {
      identificationApi({ fail: 'Enroll' });
      const { hide, show } = overlay();
      await expect(
        CheckStateUserCertificate(6, jest.fn(), hide, show, makeStore().dispatch, true),
      ).rejects.toBeTruthy();
      expect(secureEntries.has('statePayment')).toBe(false);
      expect(show).not.toHaveBeenCalled();
    });
  });
});

describe('HandlePaymentAndAuthentication', () => {
  const run = (dispatch = makeStore().dispatch) => {
    const { hide, show } = overlay();
    return HandlePaymentAndAuthentication(hide, mobile, nationalCode, dispatch, show).then(() => ({
      hide,
      show,
    }));
  };

  it('with no tag, creates the identification, writes the tag and opens the payment screen', async () => {
    const seen = identificationApi({ id: 'idn-1', paid: false });
    await run();
    expect(seen.mock.calls.map(([r]) => r.path)).toEqual([
      'Identification/Identifications/Enroll',
      'Identification/Identifications/ById/idn-1',
    ]);
    expect(secureEntries.get('statePayment')).toBe(`${mobile}_${nationalCode}_idn-1`);
    expect(navigate).toHaveBeenCalledWith('certificationPaymentScreen');
  });

  it("ignores another user's tag: fetches the identification again and overwrites the tag", async () => {
    secureEntries.set('statePayment', `09350000000_1111111111_old`);
    const seen = identificationApi({ id: 'idn-2' });
    await run();
    expect(seen.mock.calls[0][0].path).toBe('Identification/Identifications/Enroll');
    expect(secureEntries.get('statePayment')).toBe(`${mobile}_${nationalCode}_idn-2`);
  });

  it("with this user's tag for a paid identification, enrols without a new identification", async () => {
    secureEntries.set('statePayment', `${mobile}_${nationalCode}_idn-3`);
    const seen = identificationApi({ id: 'idn-3', paid: true });
    await run();
    expect(seen.mock.calls.map(([r]) => r.path)).toEqual([
      'Identification/Identifications/ById/idn-3',
    ]);
    expect(userCertificate.Enroll).toHaveBeenCalledWith(false);
    expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
  });

  it.each(['Enroll', 'ById'])(
    'stops silently when the %s request fails, writing no tag',
    async (fail) => {
      identificationApi({ fail });
      const { show } = await run();
      expect(show).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(secureEntries.has('statePayment')).toBe(false);
    },
  );

  it.each([
    ['104', false],
    ['101', true],
  ])('enrolment code %s shows its message: %p', async (code, shows) => {
    identificationApi({ paid: true });
    userCertificate.Enroll.mockResolvedValueOnce({ code, message: 'پیام ماژول' });
    const { show } = await run();
    expect(show.mock.calls.length > 0).toBe(shows);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('useHandleRevokeCertificate', () => {
  /** Lets the watcher's own awaited steps finish. */
  const flush = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

  async function watch(store: ReturnType<typeof makeStore>, replace = false) {
    const showErrorToast = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    await renderHook(() => useHandleRevokeCertificate(showErrorToast, replace), { wrapper });
    return showErrorToast;
  }

  it('after a success re-checks, resets the slice and opens the outcome once', async () => {
    const store = makeStore();
    userCertificate.RevokeCertificateOutcome.mockResolvedValue({ ok: true, value: 'ok' });
    userCertificate.check.mockResolvedValue(3);
    await watch(store);
    await watch(store);
    (currentRouteName as jest.Mock)
      .mockReturnValueOnce(undefined)
      .mockReturnValue('RevokeCertificateSuccess');
    await act(async () => {
      await store.dispatch(RevokeCertificate({ contact: mobile, nationalCode, reason: 0 }));
    });
    await flush();
    expect(userCertificate.check).toHaveBeenCalledWith(mobile, nationalCode);
    expect(store.getState().revokeCertificate.status).toBe('idle');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('RevokeCertificateSuccess');
  });

  it('replaces the current screen when asked to', async () => {
    const store = makeStore();
    userCertificate.RevokeCertificateOutcome.mockResolvedValue({ ok: true, value: 'ok' });
    userCertificate.check.mockResolvedValue(3);
    (currentRouteName as jest.Mock).mockReturnValue('CertificateDetails');
    await watch(store, true);
    await act(async () => {
      await store.dispatch(RevokeCertificate({ contact: mobile, nationalCode, reason: 0 }));
    });
    await flush();
    expect(resetNavigation).toHaveBeenCalledWith('RevokeCertificateSuccess');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('after a failed re-check neither navigates nor resets', async () => {
    const store = makeStore();
    userCertificate.RevokeCertificateOutcome.mockResolvedValue({ ok: true, value: 'ok' });
    userCertificate.check.mockRejectedValue(new Error('module gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await watch(store);
    await act(async () => {
      await store.dispatch(RevokeCertificate({ contact: mobile, nationalCode, reason: 0 }));
    });
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(store.getState().revokeCertificate.status).toBe('succeeded');
  });

  it('after a refused revocation shows the error toast and resets the slice', async () => {
    const store = makeStore();
    userCertificate.RevokeCertificateOutcome.mockResolvedValue({
      ok: false,
      failure: { code: '101', message: 'رد شد' },
    });
    const toast = await watch(store);
    await act(async () => {
      await store.dispatch(RevokeCertificate({ contact: mobile, nationalCode, reason: 0 }));
    });
    await flush();
    expect(toast).toHaveBeenCalledWith('خطایی رخ داده است');
    expect(store.getState().revokeCertificate.status).toBe('idle');
    expect(navigate).not.toHaveBeenCalled();
  });
});
