import { fireEvent, screen, within } from '@testing-library/react-native';

import { currentRouteName, navigate, resetNavigation } from '@/services/navigation';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { renderSettled, settle } from '@/testing/renderScreen';

import { CertificateDetails } from '../CertificateDetails';
import type { CertificateRecord } from '../userCertificateSlice';
import { UserCertificate } from '../UserCertificate';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('../UserCertificate', () => ({
  UserCertificate: { Enroll: jest.fn(), check: jest.fn(), RevokeCertificateOutcome: jest.fn() },
}));
// The loading animation's player is not under test here.
jest.mock('@/ui/loading/LoadingDots', () => ({ LoadingDots: () => null }));

const userCertificate = UserCertificate as jest.Mocked<typeof UserCertificate>;
const mobile = '09121234567';
const nationalCode = '0012345679';

const active: CertificateRecord = {
  isSuccess: true,
  cn: 'Ali Rezaei',
  issuerName: 'Tovira Dev CA',
  validFrom: '8/2/2024',
  validTo: '8/2/2025',
};

/** The certificate and identification endpoints; `certificate` undefined is an empty body. */
function certificateApi(certificate: CertificateRecord | undefined, paid = false) {
  return fakeApi((request: FakeRequest): FakeReply => {
    if (request.path.startsWith('Identification/Identifications/Certificates')) {
      return { status: 200, data: certificate ?? '' };
    }
    if (request.path.endsWith('/Enroll')) return { status: 200, data: { id: 'idn-9' } };
    if (request.path.endsWith('/ById/idn-9')) return { status: 200, data: { id: 'idn-9', paid } };
    return { status: 404 };
  });
}

const showScreen = () => renderSettled(<CertificateDetails />);

beforeEach(() => {
  secureEntries.set('PhoneNumber', mobile);
  secureEntries.set('NationalCode', nationalCode);
  userCertificate.check.mockResolvedValue(1);
});

describe('CertificateDetails', () => {
  it('asks for the certificate of the stored user', async () => {
    const seen = certificateApi(active);
    await showScreen();
    expect(seen.mock.calls[0][0].path).toBe(
      `Identification/Identifications/Certificates?nationalCode=${nationalCode}&contact=${mobile}`,
    );
  });

  it('an active certificate shows "فعال" and its dates in the Jalali calendar', async () => {
    certificateApi(active);
    await showScreen();
    expect(screen.getByTestId('active-certificate')).toBeOnTheScreen();
    expect(screen.getByText('فعال')).toBeOnTheScreen();
    expect(within(screen.getByTestId('valid-from')).getByText('۱۴۰۳/۵/۱۲')).toBeOnTheScreen();
    expect(within(screen.getByTestId('valid-to')).getByText('۱۴۰۴/۵/۱۱')).toBeOnTheScreen();
  });

  it('a certificate no longer active shows its name, issuer and dates as received', async () => {
    certificateApi({ ...active, isSuccess: false });
    await showScreen();
    expect(screen.getByText('منقضی')).toBeOnTheScreen();
    expect(screen.getByText('Ali Rezaei')).toBeOnTheScreen();
    expect(screen.getByText('Tovira Dev CA')).toBeOnTheScreen();
    expect(screen.getByTestId('validity')).toHaveTextContent(
      'تاریخ اعتبار: از 8/2/2024 تا 8/2/2025',
    );
  });

  describe('the empty view', () => {
    it('shows for an empty body, with "خرید گواهی"', async () => {
      certificateApi(undefined);
      await showScreen();
      expect(screen.getByText('هنوز گواهی برای امضای دیجیتال ندارید!')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'خرید گواهی' })).toBeOnTheScreen();
    });

    it('for an unpaid identification opens the payment screen', async () => {
      certificateApi(undefined, false);
      await showScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'خرید گواهی' }));
      await settle();
      expect(navigate).toHaveBeenCalledWith('certificationPaymentScreen');
      expect(userCertificate.Enroll).not.toHaveBeenCalled();
      expect(secureEntries.has('statePayment')).toBe(false);
    });

    it('for a paid identification enrols, re-checks and opens the success screen', async () => {
      certificateApi(undefined, true);
      userCertificate.Enroll.mockResolvedValue({ code: '1002', message: 'Success' });
      await showScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'خرید گواهی' }));
      await settle();
      expect(userCertificate.Enroll).toHaveBeenCalledWith(false);
      expect(userCertificate.check).toHaveBeenCalledWith(mobile, nationalCode);
      expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
    });

    it('enrolment code "101" shows its own error, not the module\'s message', async () => {
      certificateApi(undefined, true);
      userCertificate.Enroll.mockResolvedValue({ code: '101', message: 'پیام ماژول امضا' });
      await showScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'خرید گواهی' }));
      await settle();
      expect(screen.getByText('خطا در فرایند احراز هویت')).toBeOnTheScreen();
      expect(screen.queryByText('پیام ماژول امضا')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('revoking', () => {
    async function revoke() {
      await fireEvent.press(screen.getByTestId('revoke-button'));
      expect(screen.getByText('گواهی را ابطال می\u200cکنید؟')).toBeOnTheScreen();
      // The sheet's proceed button carries the same label as the view's button.
      const [, proceed] = screen.getAllByRole('button', { name: 'ابطال گواهی' });
      await fireEvent.press(proceed);
    }

    it('a finished revocation replaces the screen with its outcome', async () => {
      certificateApi(active);
      userCertificate.RevokeCertificateOutcome.mockResolvedValue({ ok: true, value: 'ok' });
      userCertificate.check.mockResolvedValue(3);
      (currentRouteName as jest.Mock).mockReturnValue('CertificateDetails');
      const { store } = await showScreen();
      await revoke();
      await settle();
      expect(userCertificate.RevokeCertificateOutcome).toHaveBeenCalledWith(mobile, nationalCode);
      expect(resetNavigation).toHaveBeenCalledWith('RevokeCertificateSuccess');
      expect(store.getState().revokeCertificate.status).toBe('idle');
    });

    it('a revocation the module refuses stays on the screen with the error toast', async () => {
      certificateApi(active);
      userCertificate.RevokeCertificateOutcome.mockResolvedValue({
        ok: false,
        failure: { code: '101', message: 'رد شد' },
      });
      secureEntries.set('statePayment', `${mobile}_${nationalCode}_idn-9`);
      await showScreen();
      await revoke();
      await settle();
      expect(await screen.findByText('خطایی رخ داده است')).toBeOnTheScreen();
      expect(resetNavigation).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.getByTestId('active-certificate')).toBeOnTheScreen();
      expect(secureEntries.get('statePayment')).toBe(`${mobile}_${nationalCode}_idn-9`);
    });

    it('while running, shows the loading overlay and the button cannot be pressed again', async () => {
      certificateApi(active);
      userCertificate.RevokeCertificateOutcome.mockReturnValue(new Promise(() => undefined));
      await showScreen();
      await revoke();
      await settle();
      expect(screen.getByText('گواهی در حال باطل شدن میباشد لطفا صبر کنید')).toBeOnTheScreen();
      expect(screen.getByTestId('revoke-spinner')).toBeOnTheScreen();
      expect(screen.getByTestId('revoke-button')).toBeDisabled();
      await fireEvent.press(screen.getByTestId('revoke-button'));
      expect(userCertificate.RevokeCertificateOutcome).toHaveBeenCalledTimes(1);
    });
  });
});
