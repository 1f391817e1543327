import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { useCheckNewVersion } from '@/services/versionCheck';
import { CertificateDetails } from '@/certificates/CertificateDetails';
import { CertificationPaymentScreen } from '@/certificates/CertificationPaymentScreen';
import { ProfileScreen } from '@/certificates/ProfileScreen';
import { UserCertificate } from '@/certificates/UserCertificate';
import { DocumentPdf } from '@/documents/DocumentPdf';
import { homeTexts } from '@/documents/homeRules';
import { HomeScreen } from '@/documents/HomeScreen';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { malformedReply, notDocuments } from '@/testing/malformedReplies';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { renderSettled, settle } from '@/testing/renderScreen';
import { loadFailureTexts } from '@/ui/LoadFailure';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('@/services/afterInteractions', () => ({
  runAfterInteractions: (task: () => void) => task(),
}));
jest.mock('@/services/versionCheck', () => ({ useCheckNewVersion: jest.fn() }));
jest.mock('@/certificates/UserCertificate', () => ({
  UserCertificate: { Enroll: jest.fn(), check: jest.fn(), signPdf: jest.fn() },
}));
jest.mock('@/platform/links', () => ({
  openLink: jest.fn(async () => undefined),
  addIncomingLinkListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/ui/loading/LoadingDots', () => ({ LoadingDots: () => null }));

const document = {
  id: 'd-1',
  title: 'قرارداد اجاره',
  state: 1,
  owner: { legalName: 'شرکت' },
  created: '2024-08-02T10:20:30.123',
  stateForCurrentUser: 'نیاز به امضا',
  seenByCurrentUser: true,
  workflow: { id: 'p-1', workflowState: 2, role: 0 },
};
const page = { items: [document], pageNumber: 1, pageSize: 10, totalPages: 1 };
const identification = {
  id: 'idn-1',
  paid: false,
  invoice: { walletAmount: 0, total: 250000, onlineAmount: 250000 },
};

/** Valid replies of every endpoint the screens below ask, by path; `broken` replaces one. */
function server(broken: { match: (path: string) => boolean; reply: FakeReply }) {
  return fakeApi((request: FakeRequest): FakeReply => {
    const { path } = request;
    if (broken.match(path)) return broken.reply;
    if (path.startsWith('CLM/Documents?')) return { status: 200, data: page };
    if (path.startsWith('CLM/Documents/d-1?returnStructure=4')) {
      return {
        status: 200,
        data: { ...document, workflow: { id: 'p-1', state: 2 }, base64: 'JVBE' },
      };
    }
    if (path === 'Identity/Users/GetUserByToken') {
      return { status: 200, data: { fullName: 'علی رضایی', phoneNumber: '09121234567' } };
    }
    if (path.startsWith('Identification/Identifications/Certificates')) {
      return {
        status: 200,
        data: { isSuccess: true, cn: 'Ali', validFrom: '1/2/2025', validTo: '1/2/2026' },
      };
    }
    if (path.endsWith('/Enroll') || path.includes('/ById/')) {
      return { status: 200, data: identification };
    }
    if (path.endsWith('/CreateInvoice')) return { status: 200, data: { paymentUrl: 'http://b/p' } };
    return { status: 404, data: { message: 'not found' } };
  });
}

const Stack = createNativeStackNavigator();

/** The home screen needs a navigator: it reloads on focus. */
function Home() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const pdf = (
  <DocumentPdf
    route={{
      key: 'pdf',
      name: 'DocumentPdfScreen',
      params: { id: 'd-1', participantId: 'p-1', items: document },
    }}
    navigation={{} as never}
  />
);

type ScreenCase = {
  screen: string;
  element: ReactElement;
  /** The request whose reply is malformed, and a reply it would take. */
  broken: (path: string) => boolean;
  valid: unknown;
  wrong?: Record<string, unknown>[];
  options?: Parameters<typeof malformedReply>[2];
  /** What the screen must show for the failure. */
  failure: () => void;
  /** What it must not show: success, or data it does not have. */
  notShown: string[];
};

const cases: ScreenCase[] = [
  {
    screen: 'home',
    element: <Home />,
    broken: (path) => path.startsWith('CLM/Documents?') && path.endsWith('filter=3'),
    valid: page,
    wrong: [{ items: 'none' }, { pageNumber: undefined }],
    failure: () => {
      expect(screen.getByTestId('home-load-failure')).toBeOnTheScreen();
      expect(screen.getByText(loadFailureTexts.failed)).toBeOnTheScreen();
    },
    notShown: [homeTexts.noneAtAll, homeTexts.noneInProgress],
  },
  {
    screen: 'PDF',
    element: pdf,
    broken: (path) => path.includes('returnStructure=4'),
    valid: { ...document, base64: 'JVBE' },
    wrong: [{ id: undefined }, { id: {} }],
    failure: () => {
      expect(screen.getByTestId('state-bar')).toHaveTextContent('وضعیت نامشخص');
    },
    notShown: ['امضا سند', 'رد سند', 'سند تکمیل شده است.'],
  },
  {
    screen: 'profile',
    element: <ProfileScreen />,
    broken: (path) => path === 'Identity/Users/GetUserByToken',
    valid: { fullName: 'علی رضایی' },
    options: { objectsAreValid: true },
    failure: () => {
      expect(screen.getByText(loadFailureTexts.failed)).toBeOnTheScreen();
      expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    },
    notShown: ['علی رضایی'],
  },
  {
    screen: 'certificate',
    element: <CertificateDetails />,
    broken: (path) => path.startsWith('Identification/Identifications/Certificates'),
    valid: { isSuccess: true, cn: 'Ali' },
    options: { emptyIsValid: true, objectsAreValid: true },
    failure: () => {
      expect(screen.getByTestId('certificate-load-failure')).toBeOnTheScreen();
    },
    notShown: ['فعال', 'منقضی', 'خرید گواهی', 'هنوز گواهی برای امضای دیجیتال ندارید! '],
  },
  {
    screen: 'payment',
    element: <CertificationPaymentScreen />,
    broken: (path) => path.includes('/ById/'),
    valid: identification,
    wrong: [{ id: undefined }, { id: null }],
    failure: () => {
      expect(screen.getByTestId('payment-load-failure')).toBeOnTheScreen();
      expect(screen.getByText('خطایی رخ داده است !')).toBeOnTheScreen();
    },
    notShown: ['پرداخت', 'مبلغ قابل پرداخت'],
  },
];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  secureEntries.set('AuthToken', 'token');
  secureEntries.set('PhoneNumber', '09121234567');
  secureEntries.set('NationalCode', '0012345679');
  jest.mocked(UserCertificate.check).mockResolvedValue(1);
  jest.mocked(useCheckNewVersion).mockReturnValue({
    hasUpdate: false,
    downloadUrl: '',
    refresh: jest.fn(async () => undefined),
  });
});

/** The screen with its first requests answered, and a little longer for their follow-ups. */
async function show(element: ReactElement) {
  await renderSettled(element);
  await settle();
}

describe('screens fed malformed replies', () => {
  it.each(cases)(
    '$screen: no throw, no blank screen, the failure shown as one',
    async ({ element, broken, valid, wrong, options, failure, notShown }) => {
      await fc.assert(
        fc.asyncProperty(malformedReply(valid, wrong, options), async (reply) => {
          server({ match: broken, reply });
          await show(element);
          failure();
          for (const text of notShown) expect(screen.queryByText(text)).toBeNull();
          await cleanup();
        }),
        { numRuns: 12 },
      );
    },
  );

  it('home: entries that are not documents are left out, the documents among them shown', async () => {
    await fc.assert(
      fc.asyncProperty(notDocuments, async (junk) => {
        server({
          match: (path) => path.startsWith('CLM/Documents?'),
          reply: { status: 200, data: { ...page, items: [...junk, document] } },
        });
        await show(<Home />);
        expect(screen.getAllByText(document.title).length).toBeGreaterThan(0);
        expect(screen.queryByTestId('home-load-failure')).toBeNull();
        await cleanup();
      }),
      { numRuns: 10 },
    );
  });

  it('home and certificate: "تلاش مجدد" after a failure loads what the server now answers', async () => {
    let broken = true;
    fakeApi((request): FakeReply => {
      if (broken) return { status: 200, data: '<html>' };
      if (request.path.startsWith('CLM/Documents?')) return { status: 200, data: page };
      return { status: 200, data: { isSuccess: false, cn: 'Ali', validFrom: 'a', validTo: 'b' } };
    });
    await show(<Home />);
    broken = false;
    await act(() => fireEvent.press(screen.getByRole('button', { name: loadFailureTexts.retry })));
    await settle();
    expect(screen.getAllByText(document.title).length).toBeGreaterThan(0);
    await cleanup();

    broken = true;
    await show(<CertificateDetails />);
    broken = false;
    await act(() => fireEvent.press(screen.getByRole('button', { name: loadFailureTexts.retry })));
    await settle();
    expect(screen.getByText('منقضی')).toBeOnTheScreen();
  });
});
