import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BottomSheetModal } from '@gorhom/bottom-sheet';

import { navigate, navigationRef } from '@/services/navigation';
import { getItem, entries as secureEntries, setItem } from '@/testing/memorySecureStore';
import { exitApp, pressBack } from '@/testing/backHandlerMock';
import { fakeApi, type FakeReply } from '@/testing/fakeApi';
import { persianDigits } from '@/ui/digits';

import * as enrollRules from '../NationalCodeAndPhoneSchema';
import { enrollMessages } from '../NationalCodeAndPhoneSchema';
import { enrollTexts } from '../EnrollScreen';
import { setTimerCount } from '../timerSlice';
import { advance, renderSignin, settle, stackNames } from './signinHarness';

const identity = { phoneNumber: '09123456789', nationalCode: '1234567891' };
const identityParams = { mobile: identity.phoneNumber, nationalCode: identity.nationalCode };

async function typeIdentity(phoneNumber: string, nationalCode: string) {
  await fireEvent.changeText(screen.getByTestId('enroll-mobile'), phoneNumber);
  await fireEvent.changeText(screen.getByTestId('enroll-national-code'), nationalCode);
}

async function pressSubmit() {
  await fireEvent.press(screen.getByTestId('enroll-submit'));
  await settle();
}

/** The identity of the one-time-code requests the fake server saw. */
function sentBodies(seen: ReturnType<typeof fakeApi>) {
  return seen.mock.calls
    .filter(([request]) => request.path.endsWith('Identity/Users/otp/send'))
    .map(([request]) => JSON.parse(request.data as string));
}

describe('validation', () => {
  it('shows both required messages when nothing was typed, and sends nothing', async () => {
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await renderSignin();
    await pressSubmit();
    expect(screen.getByText(enrollMessages.phoneNumberRequired)).toBeOnTheScreen();
    expect(screen.getByText(enrollMessages.nationalCodeRequired)).toBeOnTheScreen();
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([
    ['09123456789', '123456789', enrollMessages.nationalCodeLength],
    ['09123456789', '1234567890', enrollMessages.nationalCodeInvalid],
    ['09123456789', '12345678912', enrollMessages.nationalCodeLength],
    ['08123456789', '1234567891', enrollMessages.phoneNumberPattern],
    ['0912345678', '1234567891', enrollMessages.phoneNumberLength],
  ])('mobile %s and national code %s show "%s"', async (mobile, code, message) => {
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await renderSignin();
    await typeIdentity(mobile, code);
    await pressSubmit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(seen).not.toHaveBeenCalled();
  });

  it('validates only on the press at first, then again on every change', async () => {
    fakeApi(() => ({ status: 200, data: {} }));
    await renderSignin();
    const code = screen.getByTestId('enroll-national-code');
    await fireEvent.changeText(code, '123');
    await settle();
    expect(screen.queryByText(enrollMessages.nationalCodeLength)).toBeNull();

    await pressSubmit();
    expect(screen.getByText(enrollMessages.nationalCodeLength)).toBeOnTheScreen();
    await fireEvent.changeText(code, '1234567890');
    await settle();
    expect(screen.getByText(enrollMessages.nationalCodeInvalid)).toBeOnTheScreen();
    await fireEvent.changeText(code, '1234567891');
    await settle();
    expect(screen.queryByTestId('enroll-national-code-error')).toBeNull();
  });

  it('limits the mobile to eleven characters and leaves the national code open', async () => {
    await renderSignin();
    expect(screen.getByTestId('enroll-mobile')).toHaveProp('maxLength', 11);
    expect(screen.getByTestId('enroll-national-code').props.maxLength).toBeUndefined();
  });
});

describe('sending the code', () => {
  it('sends the mobile only, stores mobile then national code, and opens the OTP screen', async () => {
    const seen = fakeApi(() => ({ status: 200, data: { message: 'ok' } }));
    await renderSignin();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    await pressSubmit();

    expect(sentBodies(seen)).toEqual([{ phoneNumber: identity.phoneNumber }]);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['PhoneNumber', 'NationalCode']);
    expect(secureEntries.get('PhoneNumber')).toBe(identity.phoneNumber);
    expect(secureEntries.get('NationalCode')).toBe(identity.nationalCode);
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      mobile: identity.phoneNumber,
      nationalCode: identity.nationalCode,
    });
  });

  it.each([
    ['Persian', '۰۹۱۲۳۴۵۶۷۸۹', '۱۲۳۴۵۶۷۸۹۱'],
    ['Arabic-Indic', '٠٩١٢٣٤٥٦٧٨٩', '١٢٣٤٥٦٧٨٩١'],
  ])('reads an identity typed in %s digits as the digits they are', async (_set, mobile, code) => {
    const seen = fakeApi(() => ({ status: 200, data: { message: 'ok' } }));
    await renderSignin();
    await typeIdentity(mobile, code);
    // Shown as typed, in Persian digits; kept and sent as ASCII ones.
    expect(screen.getByTestId('enroll-mobile').props.value).toBe(
      persianDigits(identity.phoneNumber),
    );
    expect(screen.getByTestId('enroll-national-code').props.value).toBe(
      persianDigits(identity.nationalCode),
    );
    await pressSubmit();
    expect(sentBodies(seen)).toEqual([{ phoneNumber: identity.phoneNumber }]);
    expect(secureEntries.get('NationalCode')).toBe(identity.nationalCode);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      mobile: identity.phoneNumber,
      nationalCode: identity.nationalCode,
    });
  });

  // Only a refusal is read: any 2xx says the code was sent.
  it.each<[string, FakeReply]>([
    ['a 204 reply without a body', { status: 204 }],
    ['a 200 reply with an empty body', { status: 200, data: '' }],
    ['a 200 reply that is a page', { status: 200, data: '<html></html>' }],
  ])('goes on to the OTP screen after %s', async (_case, answer) => {
    fakeApi(() => answer);
    await renderSignin();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    await pressSubmit();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(secureEntries.get('PhoneNumber')).toBe(identity.phoneNumber);
  });

  it('goes on to the OTP screen after any 2xx reply, whatever its body', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 201, 204), fc.anything(), async (status, data) => {
        fakeApi(() => ({ status, data }));
        await renderSignin();
        await typeIdentity(identity.phoneNumber, identity.nationalCode);
        await pressSubmit();
        expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
        expect(screen.queryByText(enrollTexts.unexpected)).toBeNull();
        await cleanup();
        secureEntries.clear();
      }),
      { numRuns: 8 },
    );
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 429, data: { message: 'تعداد درخواست‌ها زیاد است', code: 7 } },
      'تعداد درخواست‌ها زیاد است',
    ],
    // The transport's English message is never shown: the app's own text is.
    ['no reply', 'no-reply', enrollTexts.unexpected],
  ])('after %s warns with the message, stores nothing and stays', async (_case, answer, text) => {
    fakeApi(() => answer);
    await renderSignin();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    await pressSubmit();

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('overlay-proceed')).toHaveAccessibleName(enrollTexts.submit);
    expect(secureEntries.size).toBe(0);
    expect(stackNames()).toEqual(['EnrollScreen']);
    expect(screen.getByTestId('enroll-submit')).not.toBeDisabled();
  });

  it('says so when the rules of the form cannot be fetched, sends nothing and stays', async () => {
    const rules = jest
      .spyOn(enrollRules, 'NationalCodeAndPhoneSchema')
      .mockRejectedValue(new Error('the chunk could not be fetched'));
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await renderSignin();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    await pressSubmit();
    rules.mockRestore();
    await advance(20);

    expect(screen.getByRole('alert')).toHaveTextContent(enrollTexts.unexpected);
    expect(seen).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['EnrollScreen']);
    // The next press, with the rules at hand, goes on.
    await pressSubmit();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
  });

  it('sends one request for a double press while the first runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const seen = fakeApi(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderSignin();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    // The first press is still reading the stored identity when the second one comes.
    let releaseRead: () => void = () => undefined;
    getItem.mockImplementationOnce(
      (key) =>
        new Promise((resolve) => (releaseRead = () => resolve(secureEntries.get(key) ?? null))),
    );
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    releaseRead();
    await settle();
    expect(screen.getByTestId('enroll-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    await settle();
    expect(sentBodies(seen)).toHaveLength(1);

    answer({ status: 200, data: {} });
    await settle();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(sentBodies(seen)).toHaveLength(1);
  });
});

describe('while a countdown runs', () => {
  async function renderDuringCountdown() {
    secureEntries.set('PhoneNumber', identity.phoneNumber);
    secureEntries.set('NationalCode', identity.nationalCode);
    const rendered = await renderSignin();
    await act(async () => rendered.store.dispatch(setTimerCount(42)));
    return rendered;
  }

  it('the same identity opens the OTP screen without a new SMS', async () => {
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await renderDuringCountdown();
    await typeIdentity(identity.phoneNumber, identity.nationalCode);
    await pressSubmit();
    expect(seen).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
  });

  it.each([
    ['another national code', identity.phoneNumber, '0012345679'],
    ['another mobile', '09350000000', identity.nationalCode],
  ])('%s gets the warning while the countdown runs', async (_case, mobile, code) => {
    jest.useFakeTimers();
    const seen = fakeApi(() => ({ status: 200, data: {} }));
    await renderDuringCountdown();
    await typeIdentity(mobile, code);
    await pressSubmit();
    expect(screen.getByText(enrollTexts.identityChanged)).toBeOnTheScreen();
    expect(seen).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['EnrollScreen']);

    // The refusal ends with the countdown, which runs on while this screen is shown.
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    expect(screen.getByTestId('enroll-countdown')).toBeOnTheScreen();
    await advance(43_000);
    expect(screen.queryByTestId('enroll-countdown')).toBeNull();
    await pressSubmit();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
  });
});

describe('screen', () => {
  const noInternet = 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.';

  it('the back button leaves the app at once', async () => {
    await renderSignin();
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('presents the network sheet while not connected, on every change, and drops it when back', async () => {
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    const { rerenderConnected } = await renderSignin({ isConnected: null });
    expect(screen.getByText(noInternet)).toBeOnTheScreen();
    expect(present).toHaveBeenCalledTimes(1);

    await rerenderConnected(false);
    expect(present).toHaveBeenCalledTimes(2);
    await rerenderConnected(true);
    expect(screen.queryByText(noInternet)).toBeNull();
    expect(present).toHaveBeenCalledTimes(2);
  });

  it('covered by the OTP screen, it presents no sheet when the connection drops', async () => {
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    const { rerenderConnected } = await renderSignin();
    await act(async () => navigate('OtpScreen', identityParams));
    await rerenderConnected(false);
    expect(screen.queryByText(noInternet, { includeHiddenElements: true })).toBeNull();
    expect(present).not.toHaveBeenCalled();
  });
});
