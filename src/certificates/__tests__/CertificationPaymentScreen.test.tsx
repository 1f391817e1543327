import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigate, resetNavigation } from '@/services/navigation';
import { addIncomingLinkListener, openLink } from '@/platform/links';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { renderSettled, settle } from '@/testing/renderScreen';

import { unpaidNoticeText } from '../UnpaidNotice';
import { CertificationPaymentScreen } from '../CertificationPaymentScreen';
import { UserCertificate } from '../UserCertificate';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('@/services/afterInteractions', () => ({
  runAfterInteractions: (task: () => void) => task(),
}));
jest.mock('@/platform/links', () => ({
  openLink: jest.fn(async () => undefined),
  addIncomingLinkListener: jest.fn(),
}));
jest.mock('../UserCertificate', () => ({
  UserCertificate: { Enroll: jest.fn(), check: jest.fn() },
}));

const userCertificate = UserCertificate as jest.Mocked<typeof UserCertificate>;
const mobile = '09121234567';
const nationalCode = '0012345679';
const networkErrorText = 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.';
const grouped = (value: number) => new Intl.NumberFormat().format(value);

/** The identification API of one user: `paid` says what the server holds right now. */
function bankApi(server: { paid: boolean; fail?: string; invoiceBody?: unknown }) {
  let invoices = 0;
  return fakeApi((request: FakeRequest): FakeReply => {
    if (server.fail && request.path.includes(server.fail)) return { status: 500 };
    if (request.path.endsWith('/Enroll')) return { status: 200, data: { id: 'idn-1' } };
    if (request.path.endsWith('/CreateInvoice')) {
      invoices += 1;
      if ('invoiceBody' in server) return { status: 200, data: server.invoiceBody };
      return { status: 200, data: { paymentUrl: `http://bank.test/pay?invoiceId=${invoices}` } };
    }
    if (request.path.endsWith('/ById/idn-1')) {
      return {
        status: 200,
        data: {
          id: 'idn-1',
          paid: server.paid,
          invoice: { walletAmount: 30000, total: 250000, onlineAmount: 220000 },
        },
      };
    }
    return { status: 404 };
  });
}

/** Captures the screen's incoming-link listener; `deliver` hands it a link. */
function incomingLinks() {
  const remove = jest.fn();
  let listener: ((link: string) => void) | undefined;
  (addIncomingLinkListener as jest.Mock).mockImplementation((callback) => {
    listener = callback;
    return { remove };
  });
  return {
    remove,
    deliver: async (link = 'tovira://payment?invoiceId=1') => {
      listener!(link);
      await settle();
    },
  };
}

const showScreen = () => renderSettled(<CertificationPaymentScreen />);

beforeEach(() => {
  secureEntries.set('PhoneNumber', mobile);
  secureEntries.set('NationalCode', nationalCode);
  userCertificate.check.mockResolvedValue(1);
});

describe('certificationPaymentScreen', () => {
  it('creates the invoice on showing and shows the three amounts in toman', async () => {
    const seen = bankApi({ paid: false });
    incomingLinks();
    await showScreen();
    expect(seen.mock.calls.map(([request]) => request.path)).toEqual([
      'Identification/Identifications/Enroll',
      'Identification/Identifications/idn-1/CreateInvoice',
      'Identification/Identifications/ById/idn-1',
    ]);
    expect(JSON.parse(seen.mock.calls[0][0].data)).toEqual({
      Contact: mobile,
      NationalCode: nationalCode,
      MetaData: 'tovira',
      CheckShahkar: false,
    });
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(grouped(30000));
    expect(screen.getByTestId('total-amount')).toHaveTextContent(grouped(250000));
    expect(screen.getByTestId('online-amount')).toHaveTextContent(grouped(220000));
    expect(screen.getAllByText('تومان')).toHaveLength(3);
  });

  it('a failed load shows the error toast and the failure, and "تلاش مجدد" loads again', async () => {
    const server = { paid: false, fail: 'CreateInvoice' as string | undefined };
    bankApi(server);
    incomingLinks();
    await showScreen();
    expect(await screen.findByText('خطایی رخ داده است !')).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-skeleton')).toBeNull();
    expect(screen.getByTestId('payment-load-failure')).toBeOnTheScreen();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    server.fail = undefined;
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await settle();
    expect(screen.getByTestId('online-amount')).toHaveTextContent(grouped(220000));
  });

  it.each([
    ['without a payment address', { id: 'inv-1' }],
    ['with a null one', { paymentUrl: null }],
    ['with an empty body', ''],
  ])('an invoice %s shows the amounts, and "پرداخت" opens nothing', async (_, invoiceBody) => {
    bankApi({ paid: false, invoiceBody });
    incomingLinks();
    await showScreen();
    expect(screen.getByTestId('online-amount')).toHaveTextContent(grouped(220000));
    expect(screen.queryByText('خطایی رخ داده است !')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'پرداخت' }));
    await settle();
    expect(openLink).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'پرداخت' })).toBeEnabled();
  });

  it('"پرداخت" creates a new invoice and hands its bank page to the browser', async () => {
    const seen = bankApi({ paid: false });
    incomingLinks();
    await showScreen();
    seen.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'پرداخت' }));
    await settle();
    expect(seen.mock.calls.map(([request]) => request.path)).toEqual([
      'Identification/Identifications/Enroll',
      'Identification/Identifications/idn-1/CreateInvoice',
    ]);
    expect(openLink).toHaveBeenCalledWith('http://bank.test/pay?invoiceId=2');
    expect(screen.getByRole('button', { name: 'پرداخت' })).toBeEnabled();
  });

  it('returning unpaid shows the invoice again, says it is unpaid and records the tag', async () => {
    bankApi({ paid: false });
    const links = incomingLinks();
    await showScreen();
    expect(screen.queryByText(unpaidNoticeText)).toBeNull();
    await links.deliver();
    expect(screen.queryByTestId('payment-skeleton')).toBeNull();
    expect(screen.getByRole('button', { name: 'پرداخت' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(unpaidNoticeText);
    expect(secureEntries.get('statePayment')).toBe(`${mobile}_${nationalCode}_idn-1`);
    expect(userCertificate.Enroll).not.toHaveBeenCalled();
    // Paying again takes the notice away.
    await fireEvent.press(screen.getByRole('button', { name: 'پرداخت' }));
    await settle();
    expect(screen.queryByText(unpaidNoticeText)).toBeNull();
  });

  it('a return whose check fails shows the failure; asking again enrols', async () => {
    const server = { paid: true, fail: undefined as string | undefined };
    bankApi(server);
    const links = incomingLinks();
    userCertificate.Enroll.mockResolvedValue({ code: '1002', message: 'Success' });
    await showScreen();
    server.fail = '/ById/';
    await links.deliver();
    expect(screen.queryByTestId('payment-skeleton')).toBeNull();
    expect(screen.getByTestId('payment-load-failure')).toBeOnTheScreen();
    expect(userCertificate.Enroll).not.toHaveBeenCalled();
    expect(secureEntries.has('statePayment')).toBe(false);
    server.fail = undefined;
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await settle();
    expect(userCertificate.Enroll).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
  });

  describe('returning paid, by enrolment code', () => {
    const cases: [string, string][] = [
      ['1002', 'the module re-checks and the success screen opens'],
      ['101', "the module's message shows over the placeholder"],
      ['104', 'the home screen replaces the payment screen'],
      ['103', 'the failure is said, with a retry that enrols again'],
    ];

    it.each(cases)('%s: %s', async (code) => {
      bankApi({ paid: true });
      const links = incomingLinks();
      userCertificate.Enroll.mockResolvedValue({ code, message: 'پیام ماژول امضا' });
      await showScreen();
      await links.deliver();

      expect(userCertificate.Enroll).toHaveBeenCalledWith(false);
      expect(
        screen.getByTestId(code === '103' ? 'payment-load-failure' : 'payment-skeleton'),
      ).toBeOnTheScreen();
      expect(userCertificate.check.mock.calls).toEqual(
        code === '1002' ? [[mobile, nationalCode]] : [],
      );
      expect(navigate).toHaveBeenCalledTimes(code === '1002' ? 1 : 0);
      if (code === '1002') expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
      expect((resetNavigation as jest.Mock).mock.calls).toEqual(
        code === '104' ? [['HomeScreen']] : [],
      );
      expect(screen.queryByText('پیام ماژول امضا') !== null).toBe(code === '101');
      if (code !== '103') return;
      // The module's code says nothing the user can act on: the app's failure, and a retry.
      // The toast and the failure view.
      await waitFor(() => expect(screen.getAllByText('خطایی رخ داده است')).toHaveLength(2));
      userCertificate.Enroll.mockResolvedValue({ code: '1002', message: 'Success' });
      await act(() => fireEvent.press(screen.getByTestId('load-failure-retry')));
      await act(async () => undefined);
      expect(userCertificate.Enroll).toHaveBeenCalledTimes(2);
      expect(navigate).toHaveBeenCalledWith('AuthenticationSuccessScreen');
    });

    it('101: "تایید" closes the message and leaves the placeholder', async () => {
      bankApi({ paid: true });
      const links = incomingLinks();
      userCertificate.Enroll.mockResolvedValue({ code: '101', message: 'پیام ماژول امضا' });
      await showScreen();
      await links.deliver();
      await fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      expect(screen.getByTestId('payment-skeleton')).toBeOnTheScreen();
    });
  });

  it('stops listening for links when it closes', async () => {
    bankApi({ paid: false });
    const links = incomingLinks();
    const { view } = await showScreen();
    await view.unmount();
    expect(links.remove).toHaveBeenCalled();
  });

  it('offline shows the network sheet in place of the invoice; online shows it again unloaded', async () => {
    const seen = bankApi({ paid: false });
    incomingLinks();
    const { setConnected } = await showScreen();
    seen.mockClear();
    await setConnected(false);
    expect(screen.getByText(networkErrorText)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'پرداخت' })).toBeNull();
    await setConnected(true);
    expect(screen.getByRole('button', { name: 'پرداخت' })).toBeOnTheScreen();
    expect(seen).not.toHaveBeenCalled();
  });
});
