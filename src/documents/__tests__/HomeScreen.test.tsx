import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { InternetConnectionContext } from '@/services/connectivity';
import { doubleBackMessage } from '@/services/backButton';
import { navigate, resetStackTo } from '@/services/navigation';
import {
  RecommendUpdateBottomSheet,
  recommendUpdateFlag,
} from '@/services/RecommendUpdateBottomSheet';
import { useCheckNewVersion, type VersionCheck } from '@/services/versionCheck';
import {
  certificateTexts,
  CheckStateUserCertificate,
  HandlePaymentAndAuthentication,
  RevokeUserCertificate,
} from '@/certificates/certificateRoutines';
import { RevokeCertificate } from '@/certificates/revokeCertificateSlice';
import { UserCertificate } from '@/certificates/UserCertificate';
import { makeStore, type AppStore } from '@/app/store';
import { exitApp, pressBack } from '@/testing/backHandlerMock';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { toasts } from '@/testing/toastMock';

import { homeTexts } from '../homeRules';
import { bannerHoldMs, HomeScreen } from '../HomeScreen';
import type { DocumentRecord } from '../model';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));
jest.mock('@/services/afterInteractions', () => ({
  runAfterInteractions: (task: () => void) => task(),
}));
jest.mock('@/services/versionCheck', () => ({ useCheckNewVersion: jest.fn() }));
jest.mock('@/services/RecommendUpdateBottomSheet', () => {
  const actual = jest.requireActual('@/services/RecommendUpdateBottomSheet');
  return {
    ...actual,
    RecommendUpdateBottomSheet: jest.fn((props) => actual.RecommendUpdateBottomSheet(props)),
  };
});
jest.mock('@/certificates/certificateRoutines', () => ({
  ...jest.requireActual('@/certificates/certificateRoutines'),
  CheckStateUserCertificate: jest.fn(async () => undefined),
  HandlePaymentAndAuthentication: jest.fn(async () => undefined),
  RevokeUserCertificate: jest.fn(),
}));
jest.mock('@/certificates/UserCertificate', () => ({ UserCertificate: { check: jest.fn() } }));
jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'));
const offlineText = 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.';
const mobile = '09121234567';
const nationalCode = '0012345679';
const Stack = createNativeStackNavigator();

const doc = (id: string, workflowState: number | undefined, state = 1): DocumentRecord => ({
  id,
  title: `سند ${id}`,
  state,
  owner: { legalName: 'شرکت نمونه', email: 'a@example.com' },
  created: '2024-08-02T10:20:30.123',
  stateForCurrentUser: 'سند جدید',
  seenByCurrentUser: false,
  workflow: { id: `p-${id}`, workflowState, role: 0 },
});

let inProgress: DocumentRecord[];
let archive: DocumentRecord[];
let version: VersionCheck;
let seen: jest.Mock<void, [FakeRequest]>;

function listPage(request: FakeRequest): FakeReply {
  const query = new URLSearchParams(request.path.split('?')[1]);
  const pageNumber = Number(query.get('PageNumber'));
  const all = query.get('filter') === '3' ? inProgress : archive;
  const items = all.slice((pageNumber - 1) * 10, pageNumber * 10);
  return { status: 200, data: { items, pageNumber, pageSize: 10, totalPages: 3 } };
}

beforeEach(() => {
  secureEntries.set('AuthToken', 'token-1');
  secureEntries.set('PhoneNumber', mobile);
  secureEntries.set('NationalCode', nationalCode);
  inProgress = [doc('a', 1), doc('b', 6)];
  archive = [doc('a', 1), doc('b', 6), doc('c', 2, 3)];
  version = { hasUpdate: false, downloadUrl: '', refresh: jest.fn(async () => undefined) };
  jest.mocked(useCheckNewVersion).mockImplementation(() => version);
  jest.mocked(UserCertificate.check).mockResolvedValue(3);
  seen = fakeApi(listPage);
  recommendUpdateFlag.clear();
});

const testNavigation = createNavigationContainerRef<{ HomeScreen: undefined; Other: undefined }>();
const OtherScreen = () => null;

function Home({ store, isConnected = true }: { store: AppStore; isConnected?: boolean | null }) {
  return (
    <Provider store={store}>
      <InternetConnectionContext.Provider value={{ isConnected }}>
        <NavigationContainer ref={testNavigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="Other" component={OtherScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </InternetConnectionContext.Provider>
    </Provider>
  );
}

/** The home screen with its first loads done. */
async function showHome(options: { isConnected?: boolean | null; store?: AppStore } = {}) {
  const store = options.store ?? makeStore();
  await render(<Home store={store} isConnected={options.isConnected} />);
  await act(async () => undefined);
  return store;
}

const tapRow = (id: string) => fireEvent.press(screen.getAllByTestId(`document-row-${id}`)[0]);

describe('HomeScreen', () => {
  it('shows the skeleton until the lists are in, the rows before the certificate check answers, then the banner', async () => {
    let answer: (state: number) => void = () => undefined;
    jest
      .mocked(UserCertificate.check)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let release: () => void = () => undefined;
    const lists = new Promise<void>((resolve) => (release = resolve));
    seen = fakeApi((request) => lists.then(() => listPage(request)));
    await render(<Home store={makeStore()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.getAllByTestId('home-skeleton-group')).toHaveLength(4);

    await act(async () => release());
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.getAllByText('سند a')).toHaveLength(2);
    expect(screen.getAllByText(homeTexts.archive)).toHaveLength(2);
    expect(screen.getByTestId('archive-heading')).toBeOnTheScreen();
    // The archive heading lies over the in-progress one once that block has been measured.
    expect(screen.getByTestId('heading-archive')).toBeOnTheScreen();
    expect(screen.getAllByText('۱۴۰۳/۰۵/۱۲')).toHaveLength(5);
    expect(screen.getAllByText('۱۳:۵۰')).toHaveLength(5);
    expect(screen.queryByTestId('auth-status-indicator')).toBeNull();

    await act(async () => answer(3));
    expect(screen.getByTestId('auth-status-indicator')).toBeOnTheScreen();
  });

  it('asks for each list and the certificate once when its first triggers coincide', async () => {
    await showHome();
    await act(async () => undefined);
    const lists = seen.mock.calls.map(([request]) => request.path);
    expect(lists.filter((path) => path.includes('filter=4'))).toHaveLength(1);
    expect(lists.filter((path) => path.includes('filter=3'))).toHaveLength(1);
    expect(UserCertificate.check).toHaveBeenCalledTimes(1);
  });

  it('a row pressed while the certificate check runs waits for its answer', async () => {
    let answer: (state: number) => void = () => undefined;
    jest
      .mocked(UserCertificate.check)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showHome();
    await tapRow('a');
    expect(navigate).not.toHaveBeenCalled();
    await act(async () => answer(1));
    expect(navigate).toHaveBeenCalledWith(
      'DocumentPdfScreen',
      expect.objectContaining({ id: 'a', participantId: 'p-a' }),
    );
  });

  it('a row pressed while the check runs answers at once: a signed one opens, a new one shows the wait', async () => {
    let answer: (state: number) => void = () => undefined;
    jest
      .mocked(UserCertificate.check)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showHome();
    await tapRow('b');
    expect(navigate).toHaveBeenCalledWith(
      'DocumentPdfScreen',
      expect.objectContaining({ id: 'b' }),
    );
    jest.mocked(navigate).mockClear();
    await tapRow('a');
    expect(screen.getByTestId('custom-loading')).toBeOnTheScreen();
    await act(async () => answer(3));
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(CheckStateUserCertificate).toHaveBeenCalledTimes(1);
  });

  describe('a certificate check that fails', () => {
    beforeEach(() => {
      jest.mocked(UserCertificate.check).mockRejectedValue(new Error('status 500'));
    });

    it('is said with a retry, never as "no certificate"; the retry shows what the check now answers', async () => {
      await showHome();
      expect(screen.getByTestId('certificate-check-failure')).toBeOnTheScreen();
      expect(screen.queryByTestId('auth-status-indicator')).toBeNull();
      expect(screen.getAllByText('سند a').length).toBeGreaterThan(0);

      jest.mocked(UserCertificate.check).mockResolvedValue(1);
      await act(() => fireEvent.press(screen.getByTestId('certificate-check-failure-retry')));
      expect(screen.queryByTestId('certificate-check-failure')).toBeNull();
      expect(screen.queryByTestId('auth-status-indicator')).toBeNull();
    });

    it.each([
      ['the check now answers', 1, true],
      ['the check fails again', undefined, false],
    ])('a new document pressed asks again: %s', async (_case, state, opens) => {
      await showHome();
      if (state !== undefined) jest.mocked(UserCertificate.check).mockResolvedValue(state);
      await tapRow('a');
      await act(async () => undefined);
      expect(UserCertificate.check).toHaveBeenCalledTimes(2);
      expect(jest.mocked(navigate).mock.calls.length > 0).toBe(opens);
      expect(toasts.showErrorToast.mock.calls).toEqual(opens ? [] : [['خطایی رخ داده است']]);
      // Never the road for a user without a certificate.
      expect(CheckStateUserCertificate).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['no documents at all', [], [], homeTexts.noneAtAll, false],
    ['archive documents only', [], [doc('c', 6, 3)], homeTexts.noneInProgress, true],
  ])('with %s it says so', async (_name, progress, all, text, archiveShown) => {
    inProgress = progress;
    archive = all;
    await showHome();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('home-empty') !== null).toBe(!archiveShown);
    expect(screen.queryByTestId('archive-heading') !== null).toBe(archiveShown);
    // With no documents in progress there is no archive heading over the in-progress one.
    expect(screen.queryByTestId('heading-archive')).toBeNull();
  });

  it.each([
    [3, 'احراز هویت', 'برای امضای اسناد احراز هویت کنید'],
    [undefined, 'احراز هویت', 'برای امضای اسناد احراز هویت کنید'],
    [7, 'تمدید گواهی', 'گواهی شما منقضی شده\u200cاست.'],
  ])('certificate state %p shows the banner with %s', async (state, title, description) => {
    jest.mocked(UserCertificate.check).mockResolvedValue(state);
    await showHome();
    expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
  });

  it('checks the certificate with the stored mobile and national code', async () => {
    await showHome();
    expect(UserCertificate.check).toHaveBeenCalledWith(mobile, nationalCode);
  });

  describe('a tapped row', () => {
    // Participant state, certificate state, opens.
    it.each([
      [1, 1, true],
      [2, 1, true],
      [1, 3, false],
      [2, 7, false],
      [3, 3, true],
      [6, 3, true],
      [6, undefined, true],
      [undefined, 1, false],
    ])('in participant state %p with certificate state %p opens: %p', async (s, c, opens) => {
      inProgress = [doc('x', s)];
      jest.mocked(UserCertificate.check).mockResolvedValue(c);
      await showHome();
      await tapRow('x');
      if (opens) {
        expect(navigate).toHaveBeenCalledWith('DocumentPdfScreen', {
          id: 'x',
          participantId: 'p-x',
          items: inProgress[0],
        });
        expect(CheckStateUserCertificate).not.toHaveBeenCalled();
      } else {
        expect(navigate).not.toHaveBeenCalled();
        expect(CheckStateUserCertificate).toHaveBeenCalledTimes(1);
        const args = jest.mocked(CheckStateUserCertificate).mock.calls[0];
        expect(args[0]).toBe(c);
        // With prompts.
        expect(args[5]).toBe(false);
      }
    });
  });

  describe('the banner', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('runs the certificate road directly and holds its spinner a second after it returns', async () => {
      const store = await showHome();
      await fireEvent.press(screen.getByRole('button', { name: 'احراز هویت' }));
      const [state, , hide, show, dispatch, skipPrompt] =
        jest.mocked(CheckStateUserCertificate).mock.calls[0];
      expect([state, skipPrompt]).toEqual([3, true]);
      expect(typeof hide).toBe('function');
      expect(typeof show).toBe('function');
      expect(dispatch).toBe(store.dispatch);
      expect(screen.getByTestId('auth-status-spinner')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(bannerHoldMs - 10));
      expect(screen.getByTestId('auth-status-spinner')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(20));
      expect(screen.queryByTestId('auth-status-spinner')).toBeNull();
    });

    it('keeps the spinner when the road fails, and still takes presses', async () => {
      jest.mocked(CheckStateUserCertificate).mockRejectedValueOnce(new Error('down'));
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await showHome();
      await fireEvent.press(screen.getByRole('button', { name: 'احراز هویت' }));
      await act(async () => jest.advanceTimersByTime(bannerHoldMs * 3));
      expect(screen.getByTestId('auth-status-spinner')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('auth-status-button'));
      expect(CheckStateUserCertificate).toHaveBeenCalledTimes(2);
    });
  });

  it('hands the road a decision that revokes first or goes on to payment and enrolment', async () => {
    const store = await showHome();
    await tapRow('a');
    const [, decide, hide, show] = jest.mocked(CheckStateUserCertificate).mock.calls[0];
    await act(async () => decide(true));
    expect(RevokeUserCertificate).toHaveBeenCalledWith(mobile, nationalCode, store.dispatch, hide);
    await act(async () => decide(false));
    expect(HandlePaymentAndAuthentication).toHaveBeenCalledWith(
      hide,
      mobile,
      nationalCode,
      store.dispatch,
      show,
    );
  });

  it('asks for the next archive page when scrolled to within 50 of the end', async () => {
    archive = Array.from({ length: 15 }, (_, i) => doc(`r${i}`, 6, 3));
    await showHome();
    const list = screen.getByTestId('home-list');
    const scroll = (y: number, size = { content: 2000, view: 800 }) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: size.content },
          layoutMeasurement: { width: 400, height: size.view },
        },
      });
    const laterPages = () => seen.mock.calls.filter(([r]) => r.path.includes('PageNumber=2&'));
    // A list not laid out yet (a hidden screen's) reports nothing but zeros: not near any end.
    await scroll(0, { content: 0, view: 0 });
    expect(laterPages()).toHaveLength(0);
    await scroll(1100);
    expect(laterPages()).toHaveLength(0);
    await scroll(1150);
    await act(async () => undefined);
    expect(laterPages()).toHaveLength(1);
    expect(screen.getAllByText('سند r14').length).toBeGreaterThan(0);
  });

  it('pull-to-refresh reloads both lists with its indicator', async () => {
    await showHome();
    const refreshControl = () => screen.getByTestId('home-list').props.refreshControl;
    expect(refreshControl().props.refreshing).toBe(false);
    const before = seen.mock.calls.length;
    inProgress = [doc('n', 1)];
    await act(async () => refreshControl().props.onRefresh());
    const reloads = seen.mock.calls.slice(before).map(([request]) => request.path);
    expect(reloads).toEqual([
      expect.stringContaining('PageNumber=1&PageSize=10&ReturnStructure=1&filter=4'),
      expect.stringContaining('PageNumber=1&PageSize=10&ReturnStructure=1&filter=3'),
    ]);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getAllByText('سند n')).toHaveLength(1);
  });

  it.each([[false], [null]])(
    'with connection %p shows the network-error sheet instead of the lists, and loads again when back',
    async (offline) => {
      const present = jest.spyOn(BottomSheetModal.prototype, 'present');
      const store = makeStore();
      await render(<Home store={store} isConnected={offline} />);
      await act(async () => undefined);
      expect(screen.getByText(offlineText)).toBeOnTheScreen();
      expect(screen.queryByTestId('home-list')).toBeNull();
      expect(present).toHaveBeenCalled();
      const requestsOffline = seen.mock.calls.length;
      await screen.rerender(<Home store={store} isConnected />);
      await act(async () => undefined);
      expect(screen.queryByText(offlineText)).toBeNull();
      expect(screen.getByTestId('home-list')).toBeOnTheScreen();
      expect(seen.mock.calls.length).toBeGreaterThan(requestsOffline);
      present.mockRestore();
    },
  );

  it('covered by another screen, leaves the network-error sheet to that screen', async () => {
    const store = await showHome();
    await act(async () => testNavigation.navigate('Other'));
    await screen.rerender(<Home store={store} isConnected={false} />);
    expect(screen.queryByText(offlineText)).toBeNull();
    await act(async () => testNavigation.goBack());
    expect(screen.getByText(offlineText)).toBeOnTheScreen();
  });

  it('lays the waiting overlay over the screen while a revocation runs', async () => {
    const store = await showHome();
    expect(screen.queryByText(homeTexts.revoking)).toBeNull();
    await act(async () => {
      store.dispatch({ type: RevokeCertificate.pending.type });
    });
    expect(screen.getByText(homeTexts.revoking)).toBeOnTheScreen();
  });

  it('reports a failed revocation with the error toast', async () => {
    const store = await showHome();
    await act(async () => {
      store.dispatch({ type: RevokeCertificate.rejected.type, payload: 'x' });
    });
    expect(toasts.showErrorToast).toHaveBeenCalledWith(certificateTexts.error);
    expect(store.getState().revokeCertificate.status).toBe('idle');
  });

  it('opens the profile from the header', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'پروفایل' }));
    expect(navigate).toHaveBeenCalledWith('ProfileScreen');
  });

  it('takes the back button: a warning, then leaving the app within two seconds', async () => {
    await showHome();
    expect(pressBack()).toBe(true);
    expect(toasts.showWarningToast).toHaveBeenCalledWith(doubleBackMessage);
    expect(pressBack()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  describe('version update', () => {
    const sheetVisible = () =>
      jest.mocked(RecommendUpdateBottomSheet).mock.calls.at(-1)?.[0].isVisible;

    it('asks the provider again when opened', async () => {
      await showHome();
      expect(version.refresh).toHaveBeenCalledTimes(1);
    });

    it('a compulsory update makes the forced-update screen the whole stack', async () => {
      version = { ...version, hasUpdate: true, forceUpdate: true };
      await showHome();
      expect(resetStackTo).toHaveBeenCalledWith('ForceUpdate');
      expect(sheetVisible()).toBe(false);
    });

    it('no update shows nothing', async () => {
      await showHome();
      expect(resetStackTo).not.toHaveBeenCalled();
      expect(sheetVisible()).toBe(false);
    });

    it('an optional update is offered until closed, and not again in this run', async () => {
      version = { ...version, hasUpdate: true, forceUpdate: false };
      await showHome();
      expect(resetStackTo).not.toHaveBeenCalled();
      expect(sheetVisible()).toBe(true);
      await fireEvent.press(screen.getByTestId('recommend-update-close'));
      expect(sheetVisible()).toBe(false);

      // A home screen opened anew in the same run does not offer it again.
      await screen.unmount();
      await showHome();
      expect(sheetVisible()).toBe(false);
    });
  });
});
