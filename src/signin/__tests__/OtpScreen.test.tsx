import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { UserCertificate } from '@/certificates/UserCertificate';
import { logger } from '@/core/logger';
import * as monitoring from '@/platform/monitoring';
import { Auth } from '@/session/Auth';
import { pressBack } from '@/testing/backHandlerMock';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { appColors } from '@/ui';
import { persianDigits } from '@/ui/digits';

import { firstFocusDelayMs, otpTexts } from '../OtpScreen';
import { setResendCount, setTimerCount } from '../timerSlice';
import { advance, openOtp, renderSignin, settle, stackNames } from './signinHarness';

// The SMS service is driven from the tests: `mockSms.deliver` hands a message to the screen.
const mockSms = {
  listeners: [] as ((text: string) => void)[],
  deliver(text: string) {
    for (const listener of [...this.listeners]) listener(text);
  },
};
jest.mock('@/platform/smsRetriever', () => ({
  canReadSms: true,
  listenForSms: (listener: (text: string) => void) => {
    mockSms.listeners.push(listener);
    return () => mockSms.listeners.splice(mockSms.listeners.indexOf(listener), 1);
  },
}));

const mobile = '09123456789';
const nationalCode = '1234567891';
const tokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };

type Answers = Partial<Record<'verify' | 'send' | 'profile' | 'identification', FakeReply>>;

/** A fake server answering each sign-in request; gives the requests it saw, by kind. */
function server(answers: Answers = {}) {
  const kindOf = (request: FakeRequest) =>
    request.path.endsWith('otp/verify')
      ? 'verify'
      : request.path.endsWith('otp/send')
        ? 'send'
        : request.path.endsWith('GetUserByToken')
          ? 'profile'
          : request.path.endsWith('Identifications/Enroll')
            ? 'identification'
            : 'other';
  const defaults: Required<Answers> = {
    verify: { status: 200, data: tokens },
    send: { status: 200, data: {} },
    profile: { status: 200, data: { fullName: 'مریم احمدی' } },
    identification: { status: 200, data: { id: 7, autoIssueCertificate: false } },
  };
  const seen = fakeApi((request) => {
    const kind = kindOf(request);
    return kind === 'other' ? { status: 404 } : (answers[kind] ?? defaults[kind]);
  });
  const requests = (kind: string) =>
    seen.mock.calls
      .map(([request]) => request)
      .filter((request) => kindOf(request) === kind)
      .map((request) => (request.data ? JSON.parse(request.data as string) : undefined));
  return { seen, requests };
}

async function typeCode(code: string) {
  await fireEvent.changeText(screen.getByTestId('otp-code-field'), code);
  await settle();
}

function cellBorders(): string[] {
  return Array.from({ length: 6 }, (_, index) => {
    const cell = screen.getByTestId(`otp-code-cell-${index}`);
    return StyleSheet.flatten(cell.props.style).borderColor as string;
  });
}

function countdownText(): string | undefined {
  const node = screen.queryByTestId('otp-countdown');
  if (!node) return undefined;
  return [node.props.children].flat(3).join('').trim();
}

function resendEnabled(): boolean {
  return !screen.getByTestId('otp-resend').props.accessibilityState?.disabled;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSms.listeners.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  it('counts 90 down to 1, hides the number at 0 and enables the link one second later', async () => {
    server();
    const { store } = await renderSignin();
    await openOtp();
    expect(countdownText()).toBe(`${persianDigits('90')}${otpTexts.countdownSuffix}`);
    expect(resendEnabled()).toBe(false);

    await advance(1000);
    expect(countdownText()).toBe(`${persianDigits('89')}${otpTexts.countdownSuffix}`);
    await advance(88_000);
    expect(countdownText()).toBe(`${persianDigits('1')}${otpTexts.countdownSuffix}`);
    await advance(1000);
    expect(countdownText()).toBeUndefined();
    expect(resendEnabled()).toBe(false);
    await advance(1000);
    expect(resendEnabled()).toBe(true);
    expect(store.getState().timer).toEqual({ timerCount: 0, resendCount: 0, resendCode: false });
  });

  it('resends after 90, 90 and then waits 600 s with the ten-minute text, then starts over', async () => {
    const { requests } = server();
    const { store } = await renderSignin();
    await openOtp();

    // Ticking itself is shown above; here a wait is run down from its last second.
    const waitOut = async () => {
      await act(async () => store.dispatch(setTimerCount(1)));
      await advance(2000);
      expect(resendEnabled()).toBe(true);
    };
    const resend = async () => {
      await fireEvent.press(screen.getByTestId('otp-resend'));
      await settle();
    };

    await waitOut();
    await resend();
    expect(countdownText()).toBe(`${persianDigits('90')}${otpTexts.countdownSuffix}`);
    await waitOut();
    await resend();
    expect(countdownText()).toBe(`${persianDigits('90')}${otpTexts.countdownSuffix}`);
    await waitOut();
    await resend();
    expect(store.getState().timer).toMatchObject({ timerCount: 600, resendCount: 3 });
    expect(screen.getByText(otpTexts.longWait)).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    expect(screen.queryByTestId('otp-countdown')).toBeNull();

    await advance(10_000);
    expect(store.getState().timer.timerCount).toBe(590);
    await act(async () => store.dispatch(setTimerCount(1)));
    await advance(1000);
    expect(screen.getByText(otpTexts.longWait)).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText(otpTexts.longWait)).toBeNull();
    expect(resendEnabled()).toBe(true);
    expect(store.getState().timer.resendCount).toBe(0);

    await resend();
    expect(countdownText()).toBe(`${persianDigits('90')}${otpTexts.countdownSuffix}`);
    expect(store.getState().timer.resendCount).toBe(1);
    expect(requests('send')).toEqual(Array(4).fill({ phoneNumber: mobile }));
  });

  it.each<[string, FakeReply, string | undefined]>([
    [
      'a refusal by the server shows its message',
      { status: 429, data: { code: 1006, message: 'لطفا ۱۰ دقیقه دیگر دوباره تلاش کنید.' } },
      'لطفا ۱۰ دقیقه دیگر دوباره تلاش کنید.',
    ],
    ['no reply shows nothing', 'no-reply', undefined],
  ])('a resend: %s, and the countdown runs on', async (_case, answer, text) => {
    server({ send: answer });
    const { store } = await renderSignin();
    await openOtp();
    await act(async () => store.dispatch(setTimerCount(1)));
    await advance(2000);
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await settle();
    await advance(20);
    if (text) expect(screen.getByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(countdownText()).toBe(`${persianDigits('90')}${otpTexts.countdownSuffix}`);
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
  });

  it('a press on the link while the countdown runs does nothing', async () => {
    const { requests } = server();
    const { store } = await renderSignin();
    await openOtp();
    // The link is disabled; its handler still refuses while seconds are left.
    await fireEvent(screen.getByTestId('otp-resend'), 'press');
    await settle();
    expect(requests('send')).toEqual([]);
    expect(store.getState().timer.resendCount).toBe(0);
  });

  it('starts the long wait when the screen opens after the second resend', async () => {
    server();
    const { store } = await renderSignin();
    store.dispatch(setResendCount(2));
    await openOtp();
    expect(countdownText()).toBe(`${persianDigits('600')}${otpTexts.countdownSuffix}`);
  });

  it('after a 401 on the code check, the same identity is taken back to its code, no new SMS', async () => {
    const { requests } = server({ verify: { status: 401, data: { message: 'نشست معتبر نیست' } } });
    await renderSignin();
    await fireEvent.changeText(screen.getByTestId('enroll-mobile'), mobile);
    await fireEvent.changeText(screen.getByTestId('enroll-national-code'), nationalCode);
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    await settle();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    await typeCode('123456');
    await settle();
    // The 401 rule signs out (the stored identity is gone) and returns to the enroll screen.
    expect(stackNames()).toEqual(['EnrollScreen']);
    expect(secureEntries.has('NationalCode')).toBe(false);

    await fireEvent.changeText(screen.getByTestId('enroll-mobile'), mobile);
    await fireEvent.changeText(screen.getByTestId('enroll-national-code'), nationalCode);
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    await settle();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(requests('send')).toHaveLength(1);
  });

  it('ticks on while the enroll screen is shown and goes on from its value on return', async () => {
    const { requests } = server();
    const { store } = await renderSignin();
    secureEntries.set('PhoneNumber', mobile);
    secureEntries.set('NationalCode', nationalCode);
    await openOtp();
    await advance(10_000);
    expect(store.getState().timer.timerCount).toBe(80);

    await fireEvent.press(screen.getByTestId('otp-edit-mobile'));
    expect(stackNames()).toEqual(['EnrollScreen']);
    await advance(30_000);
    // The wait between codes runs on the enroll screen too (so that it ends there); shown there.
    expect(store.getState().timer.timerCount).toBe(50);
    expect(screen.getByTestId('enroll-countdown')).toHaveTextContent(
      `${persianDigits('50')}${otpTexts.countdownSuffix}`,
    );

    // The same identity comes back without a new SMS and the countdown goes on.
    await fireEvent.changeText(screen.getByTestId('enroll-mobile'), mobile);
    await fireEvent.changeText(screen.getByTestId('enroll-national-code'), nationalCode);
    await fireEvent.press(screen.getByTestId('enroll-submit'));
    await settle();
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(countdownText()).toBe(`${persianDigits('50')}${otpTexts.countdownSuffix}`);
    await advance(1000);
    expect(countdownText()).toBe(`${persianDigits('49')}${otpTexts.countdownSuffix}`);
    expect(requests('send')).toEqual([]);
  });
});

describe('code input', () => {
  it('focuses the first cell 500 ms after the screen is shown, not before', async () => {
    server();
    // The test renderer's inputs record focus calls; which input was asked is what counts.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const focusedInputs = () =>
      focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);
    await renderSignin();
    await openOtp();
    await advance(firstFocusDelayMs - 1);
    expect(focusedInputs()).toEqual([]);
    await advance(1);
    expect(focusedInputs()).toEqual(['otp-code-field']);
  });

  it('drops the focus timer when the screen goes away first', async () => {
    server();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderSignin();
    await openOtp();
    await advance(100);
    await fireEvent.press(screen.getByTestId('otp-edit-mobile'));
    await advance(firstFocusDelayMs);
    expect(focus).not.toHaveBeenCalled();
  });

  it('keeps digits only, at most six, and marks the cell being typed into', async () => {
    server({ verify: { status: 400, data: { code: 1004, message: 'کد تایید اشتباه است.' } } });
    await renderSignin();
    await openOtp();
    const field = screen.getByTestId('otp-code-field');
    await fireEvent(field, 'focus');
    await typeCode('12');
    expect(cellBorders()).toEqual([
      '#f5f4f5',
      '#f5f4f5',
      appColors.primary,
      '#f5f4f5',
      '#f5f4f5',
      '#f5f4f5',
    ]);
    await typeCode('کد: 12-34 5678');
    expect(field.props.value).toBe('123456');
    // The cells show the digits in Persian.
    expect(screen.getByTestId('otp-code')).toHaveTextContent('۱۲۳۴۵۶');
  });

  it.each([
    ['Persian digits', '۱۲۳۴۵۶'],
    ['Arabic-Indic digits', '١٢٣٤٥٦'],
    ['mixed digits', '۱2٣4۵6'],
  ])('reads a code typed in %s as the digits they are and verifies it', async (_set, typed) => {
    const { requests } = server();
    await renderSignin();
    await openOtp();
    await typeCode(typed);
    await settle();
    expect(requests('verify').map((body) => body.verificationCode)).toEqual(['123456']);
  });
});

describe('verification', () => {
  it('after a verified code: tag, full name, identification, automatic issue, home', async () => {
    const { requests } = server({
      identification: { status: 200, data: { id: 7, autoIssueCertificate: true } },
    });
    let enrolled: () => void = () => undefined;
    const enroll = jest
      .spyOn(UserCertificate, 'Enroll')
      .mockImplementation(
        () =>
          new Promise(
            (resolve) => (enrolled = () => resolve({ code: '1002', message: 'Success' })),
          ),
      );
    const { store } = await renderSignin();
    await openOtp();
    await advance(5000);
    secureEntries.set('NationalCode', nationalCode);
    await typeCode('123456');

    expect(requests('verify')).toEqual([
      { phoneNumber: mobile, nationalCode, verificationCode: '123456', os: 'ios', fcmToken: null },
    ]);
    expect(secureEntries.get('AuthToken')).toBe(tokens.accessToken);
    expect(monitoring.setCrashAttribute).toHaveBeenCalledWith('national_code', nationalCode);
    expect(secureEntries.get('FullName')).toBe('مریم احمدی');
    expect(requests('identification')).toEqual([
      { Contact: mobile, NationalCode: nationalCode, MetaData: 'tovira', CheckShahkar: false },
    ]);
    expect(enroll).toHaveBeenCalledWith(false);
    // The home screen waits for the enrolment.
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    enrolled();
    await settle();
    expect(stackNames()).toEqual(['EnrollScreen', 'HomeScreen']);
    expect(store.getState().timer).toMatchObject({ timerCount: 0, resendCount: 0 });
  });

  it.each([
    ['a stored full name', 'profile', { FullName: 'نام ذخیره شده' }],
    ['stored certificate preferences', 'identification', { certificatePrefernces: '{"x":1}' }],
  ])('with %s makes no %s request', async (_case, skipped, stored) => {
    const { requests } = server();
    await renderSignin();
    for (const [key, value] of Object.entries(stored)) secureEntries.set(key, value);
    await openOtp();
    await typeCode('123456');
    expect(requests(skipped)).toEqual([]);
    expect(requests(skipped === 'profile' ? 'identification' : 'profile')).toHaveLength(1);
    expect(stackNames()).toEqual(['EnrollScreen', 'HomeScreen']);
  });

  it('skips the automatic issue when the identification fails, and goes home', async () => {
    server({ identification: { status: 500, data: { message: 'خطا' } } });
    const enroll = jest.spyOn(UserCertificate, 'Enroll');
    await renderSignin();
    await openOtp();
    await typeCode('123456');
    expect(enroll).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['EnrollScreen', 'HomeScreen']);
  });

  it('a wrong code turns every cell red without a toast; an edit clears the mark', async () => {
    server({ verify: { status: 400, data: { code: 1004, message: 'کد تایید اشتباه است.' } } });
    await renderSignin();
    await openOtp();
    await typeCode('111111');
    await advance(20);
    expect(cellBorders()).toEqual(Array(6).fill(appColors.errorMain));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('otp-code-field').props.value).toBe('111111');
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);

    await typeCode('11111');
    expect(cellBorders()).not.toContain(appColors.errorMain);
  });

  it.each<[string, FakeReply, string]>([
    [
      'another refusal',
      { status: 400, data: { code: 1003, message: 'کد منقضی شده است' } },
      'کد منقضی شده است',
    ],
    // Without a message of the server's own, the app's failure text: never an empty toast.
    ['no reply', 'no-reply', otpTexts.failed],
    [
      'a reply without the access token',
      { status: 200, data: { refreshToken: 'r' } },
      otpTexts.failed,
    ],
  ])('%s shows an error toast with its message and stays', async (_case, answer, text) => {
    server({ verify: answer });
    await renderSignin();
    await openOtp();
    await typeCode('123456');
    await advance(20);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(cellBorders()).not.toContain(appColors.errorMain);
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(screen.getByTestId('otp-submit')).not.toBeDisabled();
  });

  it('"ورود" verifies whatever was typed; the spinner shows while it runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const seen = fakeApi((request) =>
      request.path.endsWith('otp/verify')
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : { status: 200, data: {} },
    );
    await renderSignin();
    await openOtp();
    await typeCode('12');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    await settle();
    expect(screen.getByTestId('otp-submit')).toBeDisabled();
    const verifyBody = seen.mock.calls.at(-1)![0].data as string;
    expect(JSON.parse(verifyBody).verificationCode).toBe('12');

    answer({ status: 400, data: { code: 1004 } });
    await settle();
    expect(screen.getByTestId('otp-submit')).not.toBeDisabled();
  });

  it('a tap outside the input makes "ورود" usable again while a verification runs', async () => {
    fakeApi((request) =>
      request.path.endsWith('otp/verify')
        ? new Promise<FakeReply>(() => undefined)
        : { status: 200 },
    );
    await renderSignin();
    await openOtp();
    await fireEvent.press(screen.getByTestId('otp-submit'));
    await settle();
    expect(screen.getByTestId('otp-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('otp-background'));
    expect(screen.getByTestId('otp-submit')).not.toBeDisabled();
  });

  it('an SMS with eight digits fills the first six and verifies', async () => {
    const { requests } = server();
    await renderSignin();
    await openOtp();
    expect(mockSms.listeners).toHaveLength(1);
    await act(async () => mockSms.deliver('تویرا\nکد ورود شما: 12345678'));
    await settle();
    expect(requests('verify').map((body) => body.verificationCode)).toEqual(['123456']);
    expect(stackNames()).toEqual(['EnrollScreen', 'HomeScreen']);
    // The screen stopped listening when it went away.
    expect(mockSms.listeners).toHaveLength(0);
  });

  it('an SMS written in Persian digits fills the code too', async () => {
    const { requests } = server();
    await renderSignin();
    await openOtp();
    await act(async () => mockSms.deliver('تویرا\nکد ورود شما: ۶۵۴۳۲۱'));
    await settle();
    expect(requests('verify').map((body) => body.verificationCode)).toEqual(['654321']);
  });

  it('an SMS without six digits changes nothing', async () => {
    const { requests } = server();
    await renderSignin();
    await openOtp();
    await act(async () => mockSms.deliver('کد شما 12345 است'));
    await settle();
    expect(screen.getByTestId('otp-code-field').props.value).toBe('');
    expect(requests('verify')).toEqual([]);
  });

  it('an unexpected failure after the verification is logged and the screen stays', async () => {
    server();
    jest.spyOn(UserCertificate, 'Enroll');
    jest.spyOn(monitoring, 'setCrashAttribute').mockRejectedValueOnce(new Error('tag failed'));
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Auth, 'getFullName').mockRejectedValueOnce(new Error('broken storage'));
    await renderSignin();
    await openOtp();
    await typeCode('123456');
    // A failed monitoring tag is only written to the console.
    expect(warn).toHaveBeenCalledWith('the monitoring tag could not be set:', 'tag failed');
    expect(error).toHaveBeenCalledWith('OTP Error', 'broken storage');
    expect(stackNames()).toEqual(['EnrollScreen', 'OtpScreen']);
    expect(secureEntries.get('AuthToken')).toBe(tokens.accessToken);
    expect(screen.getByTestId('otp-submit')).not.toBeDisabled();
  });
});

describe('back button', () => {
  it('stores the national code and the mobile, then goes back to the enroll screen', async () => {
    server();
    await renderSignin();
    await openOtp();
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await settle();
    expect(secureEntries.get('NationalCode')).toBe(nationalCode);
    expect(secureEntries.get('PhoneNumber')).toBe(mobile);
    expect(stackNames()).toEqual(['EnrollScreen']);
  });
});

it('the edit row returns to the enroll screen below and stores nothing', async () => {
  server();
  await renderSignin();
  await openOtp();
  // The number is shown in Persian digits.
  expect(screen.getByText(persianDigits(mobile))).toBeOnTheScreen();
  await fireEvent.press(
    screen.getByRole('button', { name: `${otpTexts.editMobile} ${persianDigits(mobile)}` }),
  );
  expect(stackNames()).toEqual(['EnrollScreen']);
  expect(secureEntries.size).toBe(0);
});
