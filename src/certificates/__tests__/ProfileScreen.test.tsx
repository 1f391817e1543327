import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate, resetNavigation } from '@/services/navigation';
import { shownNumber, supportTelAddress } from '@/services/supportPhone';
import { persianDigits } from '@/ui/digits';
import { openLink } from '@/platform/links';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { renderScreen, renderSettled, settle } from '@/testing/renderScreen';

import { nameLines, ProfileScreen } from '../ProfileScreen';
import { UserCertificate } from '../UserCertificate';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock('../UserCertificate', () => ({
  UserCertificate: { Enroll: jest.fn(), check: jest.fn(), RevokeCertificateOutcome: jest.fn() },
}));
jest.mock('@/ui/loading/LoadingDots', () => ({ LoadingDots: () => null }));

const userCertificate = UserCertificate as jest.Mocked<typeof UserCertificate>;
const mobile = '09121234567';
const nationalCode = '0012345679';

/** The account and identification endpoints. */
function profileApi(account: Record<string, unknown>) {
  return fakeApi((request: FakeRequest): FakeReply => {
    if (request.path === 'Identity/Users/GetUserByToken') return { status: 200, data: account };
    if (request.path.endsWith('/Enroll')) return { status: 200, data: { id: 'idn-4' } };
    if (request.path.endsWith('/ById/idn-4'))
      return { status: 200, data: { id: 'idn-4', paid: false } };
    return { status: 404 };
  });
}

const account = { fullName: 'علی رضایی', phoneNumber: mobile, nationalCode };

async function showProfile(state: number | undefined, record: Record<string, unknown> = account) {
  userCertificate.check.mockResolvedValue(state);
  const seen = profileApi(record);
  const rendered = await renderSettled(<ProfileScreen />);
  return { ...rendered, seen };
}

beforeEach(() => {
  secureEntries.set('PhoneNumber', mobile);
  secureEntries.set('NationalCode', nationalCode);
  secureEntries.set('AuthToken', 'token');
});

describe('nameLines', () => {
  it.each([
    ['a full name', 'علی رضایی', ['علی رضایی', mobile]],
    ['a single space', ' ', [mobile, nationalCode]],
    ['an empty name', '', [mobile, nationalCode]],
    ['no name', undefined, [mobile, nationalCode]],
  ])('%s', (_case, fullName, lines) => {
    expect(nameLines({ fullName, phoneNumber: mobile, nationalCode })).toEqual(lines);
  });
});

describe('ProfileScreen', () => {
  it('reads the account and the certificate state of the stored user', async () => {
    const { seen } = await showProfile(1);
    expect(seen.mock.calls.map(([request]) => request.path)).toEqual([
      'Identity/Users/GetUserByToken',
    ]);
    expect(userCertificate.check).toHaveBeenCalledWith(mobile, nationalCode);
    expect(screen.getByTestId('profile-first-line')).toHaveTextContent('علی رضایی');
    expect(screen.getByTestId('profile-second-line')).toHaveTextContent(persianDigits(mobile));
  });

  it('a name of a single space shows the mobile in bold and the national code below', async () => {
    await showProfile(1, { ...account, fullName: ' ' });
    expect(screen.getByTestId('profile-first-line')).toHaveTextContent(persianDigits(mobile));
    expect(screen.getByTestId('profile-second-line')).toHaveTextContent(
      persianDigits(nationalCode),
    );
  });

  it('shows the placeholder while the certificate state is being read', async () => {
    userCertificate.check.mockReturnValue(new Promise(() => undefined));
    profileApi(account);
    await renderScreen(<ProfileScreen />);
    await settle();
    expect(screen.getByTestId('profile-skeleton')).toBeOnTheScreen();
  });

  it('with a usable certificate: no banner, and the certificate row opens the details', async () => {
    await showProfile(1);
    expect(screen.getByTestId('avatar-certified')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-status-indicator')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'اطلاعات گواهی\u200cها' }));
    expect(navigate).toHaveBeenCalledWith('CertificateDetails');
  });

  it('a certificate check that fails is said with a retry, never as "no certificate"', async () => {
    profileApi(account);
    userCertificate.check.mockRejectedValue(new Error('status 500'));
    await renderSettled(<ProfileScreen />);
    expect(screen.getByTestId('certificate-check-failure')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-status-indicator')).toBeNull();
    userCertificate.check.mockResolvedValue(1);
    await fireEvent.press(screen.getByTestId('certificate-check-failure-retry'));
    await settle();
    expect(screen.getByTestId('avatar-certified')).toBeOnTheScreen();
    expect(screen.queryByTestId('certificate-check-failure')).toBeNull();
  });

  it.each([
    [3, 'احراز هویت', 'برای امضای اسناد احراز هویت کنید'],
    [7, 'تمدید گواهی', 'گواهی شما منقضی شده\u200cاست.'],
    [undefined, 'احراز هویت', 'برای امضای اسناد احراز هویت کنید'],
  ])('state %p shows the banner "%s" and no certificate row', async (state, title, text) => {
    await showProfile(state);
    expect(screen.getByTestId('avatar-uncertified')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'اطلاعات گواهی\u200cها' })).toBeNull();
  });

  it('the expired banner goes straight to the payment road, without a prompt', async () => {
    const { seen } = await showProfile(7);
    seen.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'تمدید گواهی' }));
    await settle();
    expect(seen.mock.calls.map(([request]) => request.path)).toEqual([
      'Identification/Identifications/Enroll',
      'Identification/Identifications/ById/idn-4',
    ]);
    expect(navigate).toHaveBeenCalledWith('certificationPaymentScreen');
    // No renewal question was asked on the way.
    expect(screen.queryByRole('button', { name: 'انصراف' })).toBeNull();
  });

  it('the banner keeps its spinner one second after the check has finished', async () => {
    await showProfile(4);
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'احراز هویت' }));
      await act(async () => jest.advanceTimersByTime(990));
      expect(screen.getByTestId('auth-status-spinner')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(20));
      expect(screen.queryByTestId('auth-status-spinner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('each change of the connection shows or hides the network sheet and reads both again', async () => {
    const { seen, setConnected } = await showProfile(1);
    seen.mockClear();
    userCertificate.check.mockClear();
    await setConnected(false);
    await settle();
    expect(screen.getByText('لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-first-line')).toBeNull();
    await setConnected(true);
    await settle();
    expect(seen.mock.calls.map(([request]) => request.path)).toEqual([
      'Identity/Users/GetUserByToken',
      'Identity/Users/GetUserByToken',
    ]);
    expect(userCertificate.check).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-first-line')).toHaveTextContent('علی رضایی');
  });

  it('shows the support number in Persian digits and dials it in Latin digits', async () => {
    await showProfile(1);
    expect(screen.getByTestId('support-number')).toHaveTextContent(shownNumber());
    await fireEvent.press(screen.getByRole('button', { name: /^تماس با پشتیبانی/ }));
    expect(openLink).toHaveBeenCalledWith(supportTelAddress());
  });

  describe('sign-out', () => {
    it('"انصراف" leaves everything as it was', async () => {
      await showProfile(1);
      await fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
      expect(screen.getByText('می\u200cخواهید از حساب کاربری خود خارج شوید؟')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
      await settle();
      expect(secureEntries.get('AuthToken')).toBe('token');
      expect(resetNavigation).not.toHaveBeenCalled();
    });

    it('"خروج" ends the session and replaces the screen with the enroll screen', async () => {
      secureEntries.set('statePayment', `${mobile}_${nationalCode}_idn-4`);
      const { store } = await showProfile(1);
      await fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
      await fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
      await settle();
      for (const key of ['AuthToken', 'NationalCode', 'PhoneNumber', 'FullName']) {
        expect([key, secureEntries.has(key)]).toEqual([key, false]);
      }
      expect(secureEntries.has('statePayment')).toBe(true);
      expect(store.getState().timer).toMatchObject({ timerCount: 0, resendCount: 0 });
      expect(store.getState().Ducuments.status).toBe('idle');
      expect(resetNavigation).toHaveBeenCalledWith('EnrollScreen');
    });
  });
});

describe('support number', () => {
  it.each([
    ['02191000000', '۰۲۱-۹۱۰۰۰۰۰۰', 'tel:02191000000'],
    ['021-91000000', '۰۲۱-۹۱۰۰۰۰۰۰', 'tel:02191000000'],
    ['0313-1234567', '۰۳۱۳-۱۲۳۴۵۶۷', 'tel:03131234567'],
    ['۰۲۱۹۱۰۰۰۰۰۰', '۰۲۱-۹۱۰۰۰۰۰۰', 'tel:02191000000'],
    // International form: the "+" is dialled, and shown in front of the digits.
    ['+982191000000', '\u2066+۹۸۲۱۹۱۰۰۰۰۰۰\u2069', 'tel:+982191000000'],
    [' +98 21 9100 0000', '\u2066+۹۸۲۱۹۱۰۰۰۰۰۰\u2069', 'tel:+982191000000'],
    ['+9821-91000000', '\u2066+۹۸۲۱-۹۱۰۰۰۰۰۰\u2069', 'tel:+982191000000'],
    // A "+" anywhere but in front is not a sign.
    ['0219+1000000', '۰۲۱-۹۱۰۰۰۰۰۰', 'tel:02191000000'],
  ])('%s is shown as %s and dialled as %s', (setting, shown, address) => {
    expect(shownNumber(setting)).toBe(shown);
    expect(supportTelAddress(setting)).toBe(address);
  });
});
