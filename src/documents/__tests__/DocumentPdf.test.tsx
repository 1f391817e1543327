import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { Provider } from 'react-redux';

import { InternetConnectionContext } from '@/services/connectivity';
import { navigate } from '@/services/navigation';
import type { ModuleResult } from '@/certificates/userCertificateTypes';
import { UserCertificate } from '@/certificates/UserCertificate';
import { makeStore } from '@/app/store';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { toasts as mockToasts } from '@/testing/toastMock';

import { DocumentPdf } from '../DocumentPdf';
import type { DocumentRecord } from '../model';

jest.mock('@/services/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn() }));
jest.mock('@/ui/toast', () => ({
  ...jest.requireActual('@/ui/toast'),
  useCustomToast: jest.requireActual('@/testing/toastMock').useCustomToast,
}));
jest.mock('lottie-react-native', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});

const signFailed = 'مشکلی در فرایند امضا پیش آمده است.';
/** What `UserCertificate.signPdf` gives once the document has been signed. */
const signed: ModuleResult<true> = { ok: true, value: true };
const pdf = 'JVBERi0xLjQK';

/** The document on the fake server: its state and the user's participant. */
type ServerDocument = {
  state: number;
  participant: number;
  role?: number;
  base64?: string;
  /** The seen mark succeeds but the participant stays unseen. */
  staysUnseen?: boolean;
  /** The fetch with the content keeps reporting the participant unseen, whatever it has done. */
  contentStaysUnseen?: boolean;
  /** The structure-1 reply lists the participants as `workflows`. */
  asList?: boolean;
  /** What the seen mark and the rejection answer once made. */
  markReply?: FakeReply;
};

let server: ServerDocument;
let overrides: Record<string, FakeReply>;
let seen: jest.Mock<void, [FakeRequest]>;
const requests = () =>
  seen.mock.calls.map(([request]) => `${request.method?.toUpperCase()} ${request.path}`);

function participant() {
  return {
    id: 'p-1',
    state: server.participant,
    role: server.role ?? 0,
    sentTime: '2024-08-02T10:20:30',
    signedTime: server.participant === 6 ? '2024-08-03T10:00:00' : null,
    rejectTime: server.participant === 5 ? '2024-08-03T10:00:00' : null,
    workflowFields: { data: [], identity: [] },
  };
}

function answer(request: FakeRequest): FakeReply {
  const key = `${request.method?.toUpperCase()} ${request.path}`;
  if (overrides[key]) return overrides[key];
  const common = {
    id: 'doc-1',
    title: 'قرارداد اجاره',
    state: server.state,
    owner: { legalName: 'شرکت' },
  };
  switch (key) {
    case 'GET CLM/Documents/doc-1?returnStructure=4': {
      const workflow = { ...participant(), ...(server.contentStaysUnseen && { state: 1 }) };
      return { status: 200, data: { ...common, workflow, base64: server.base64 } };
    }
    case 'GET CLM/Documents/doc-1?returnStructure=1':
      return {
        status: 200,
        data: server.asList
          ? { ...common, workflows: [{ ...participant(), id: 'p-0', state: 4 }, participant()] }
          : { ...common, workflow: participant() },
      };
    case 'PUT CLM/Documents/doc-1/Participants/p-1/Seen':
      if (!server.staysUnseen && server.participant === 1) server.participant = 2;
      return server.markReply ?? { status: 200, data: common };
    case 'PUT CLM/Documents/doc-1/Participants/p-1/Rejection':
      server.participant = 5;
      server.state = 4;
      return server.markReply ?? { status: 200, data: common };
    default:
      return { status: 404, data: { message: 'not found' } };
  }
}

const items: DocumentRecord = {
  id: 'doc-1',
  title: 'قرارداد اجاره',
  workflow: { id: 'p-1', workflowState: 1 },
};

async function open(connected: boolean | null = true) {
  const store = makeStore();
  const view = (isConnected: boolean | null) => (
    <Provider store={store}>
      <InternetConnectionContext.Provider value={{ isConnected }}>
        <DocumentPdf
          route={{
            key: 'pdf',
            name: 'DocumentPdfScreen',
            params: { id: 'doc-1', participantId: 'p-1', items },
          }}
          navigation={{} as never}
        />
      </InternetConnectionContext.Provider>
    </Provider>
  );
  const rendered = await render(view(connected));
  return {
    store,
    reconnect: (value: boolean | null) => rendered.rerender(view(value)),
    close: () => rendered.unmount(),
  };
}

/** Waits until the screen has settled on its content. */
const settled = () => screen.findByTestId('document-title');

type ViewerProps = {
  source: { uri: string };
  onLoadComplete: (pages: number) => void;
  onPageChanged: (page: number, pages: number) => void;
  onError: (error: unknown) => void;
};

/** What the screen handed the phone's PDF view. */
const viewer = () =>
  (screen.getByTestId('pdf-viewer').children[0] as unknown as { props: ViewerProps }).props;

/** Opens the document and lets the viewer report its first page drawn. */
async function openShown() {
  const opened = await open();
  await settled();
  await act(async () => viewer().onLoadComplete(2));
  return opened;
}

beforeEach(() => {
  secureEntries.set('AuthToken', 'token-1');
  server = { state: 1, participant: 2, base64: pdf };
  overrides = {};
  seen = fakeApi(answer);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('opening a document', () => {
  it('marks an unseen document seen once, reads its states once more, then offers sign and reject', async () => {
    server.participant = 1;
    await open();
    await settled();
    const shown = viewer();
    await screen.findByTestId('document-sign');
    // The file is downloaded once; the viewer keeps the content it was given.
    expect(requests()).toEqual([
      'GET CLM/Documents/doc-1?returnStructure=4',
      'PUT CLM/Documents/doc-1/Participants/p-1/Seen',
      'GET CLM/Documents/doc-1?returnStructure=1',
    ]);
    expect(viewer()).toBe(shown);
    expect(screen.getByTestId('document-reject')).toBeTruthy();
    expect(screen.queryByTestId('state-bar')).toBeNull();
    expect(screen.queryByTestId('document-share')).toBeNull();
  });

  it('marks a document the server keeps reporting unseen only once per opening', async () => {
    server.participant = 1;
    server.staysUnseen = true;
    await open();
    await waitFor(() => expect(requests()).toHaveLength(3));
    await screen.findByTestId('bottom-bar-skeleton');
    expect(requests().filter((line) => line.endsWith('/Seen'))).toHaveLength(1);
    expect(screen.queryByTestId('document-sign')).toBeNull();
  });

  it('does not mark the document again when it is fetched anew after a signature', async () => {
    server.participant = 1;
    server.contentStaysUnseen = true;
    jest.spyOn(UserCertificate, 'signPdf').mockImplementation(async () => {
      server.participant = 6;
      return signed;
    });
    await open();
    await settled();
    await act(async () => viewer().onLoadComplete(2));
    await fireEvent.press(await screen.findByTestId('document-sign'));
    // The reload has ended once the screen is opened with its record.
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(requests()).toEqual([
      'GET CLM/Documents/doc-1?returnStructure=4',
      'PUT CLM/Documents/doc-1/Participants/p-1/Seen',
      'GET CLM/Documents/doc-1?returnStructure=1',
      'GET CLM/Documents/doc-1?returnStructure=1',
      'GET CLM/Documents/doc-1?returnStructure=4',
    ]);
  });

  it.each([
    ['the seen mark', 'PUT CLM/Documents/doc-1/Participants/p-1/Seen'],
    ['the fetch after it', 'GET CLM/Documents/doc-1?returnStructure=1'],
  ])('shows the error toast when %s fails, and a retry in the bar', async (_step, failing) => {
    server.participant = 1;
    overrides[failing] = { status: 500 };
    await open();
    await waitFor(() =>
      expect(mockToasts.showErrorToast).toHaveBeenCalledWith('سند ارسال شده مشکل دارد'),
    );
    expect(screen.queryByTestId('bottom-bar-skeleton')).toBeNull();
    delete overrides[failing];
    await fireEvent.press(screen.getByTestId('document-summary-failure-retry'));
    await screen.findByTestId('document-sign');
    expect(requests().filter((line) => line.endsWith('/Seen')).length).toBeLessThanOrEqual(2);
  });

  it.each<[string, FakeReply]>([
    ['204', { status: 204 }],
    ['200 with an empty body', { status: 200, data: '' }],
  ])('takes a seen mark answered %s as made', async (_case, reply) => {
    server.participant = 1;
    server.markReply = reply;
    await open();
    await screen.findByTestId('document-sign');
    expect(mockToasts.showErrorToast).not.toHaveBeenCalled();
  });

  it('offers to fetch the document again when it cannot be fetched, and shows it once it can', async () => {
    overrides['GET CLM/Documents/doc-1?returnStructure=4'] = { status: 500 };
    await open();
    await screen.findByTestId('document-load-failure');
    delete overrides['GET CLM/Documents/doc-1?returnStructure=4'];
    await fireEvent.press(screen.getByTestId('load-failure-retry'));
    await screen.findByTestId('document-sign');
    expect(screen.queryByTestId('document-load-failure')).toBeNull();
    expect(screen.getByTestId('pdf-viewer')).toBeTruthy();
  });

  it('does not mark a seen document', async () => {
    await open();
    await screen.findByTestId('document-sign');
    expect(requests()).toEqual(['GET CLM/Documents/doc-1?returnStructure=4']);
  });

  it('offers sign and reject to a viewer in state seen', async () => {
    server.role = 1;
    await open();
    expect(await screen.findByTestId('document-sign')).toBeTruthy();
    expect(screen.getByTestId('document-reject')).toBeTruthy();
  });

  it('shows the PDF fitted to the width until the viewer reports a single page', async () => {
    await open();
    await settled();
    expect(viewer()).toMatchObject({
      source: { uri: `data:application/pdf;base64,${pdf}`, cache: true },
      enablePaging: false,
      enableRTL: false,
      enableAntialiasing: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      trustAllCerts: false,
      fitPolicy: 0,
    });
    await act(async () => viewer().onPageChanged(1, 1));
    expect(viewer()).toMatchObject({ fitPolicy: 2 });
    await act(async () => viewer().onPageChanged(2, 3));
    expect(viewer()).toMatchObject({ fitPolicy: 0 });
    expect(screen.getByTestId('page-label').props.accessibilityLabel).toBe('صفحه ۲ از ۳');
  });

  it('lets the user act only once the first page is on screen', async () => {
    await open();
    await settled();
    const disabled = (testID: string) =>
      screen.getByTestId(testID).props.accessibilityState?.disabled;
    expect(screen.getByTestId('pdf-viewer-loading').props.accessibilityLabel).toBe(
      'در حال بارگذاری سند',
    );
    expect([disabled('document-sign'), disabled('document-reject')]).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('document-reject'));
    expect(screen.queryByText('سند را رد می\u200cکنید؟', { exact: false })).toBeNull();

    await act(async () => viewer().onLoadComplete(2));
    expect(screen.queryByTestId('pdf-viewer-loading')).toBeNull();
    expect([disabled('document-sign'), disabled('document-reject')]).toEqual([false, false]);
  });

  it('says in the viewer and in a toast when the PDF cannot be shown, and lets the user act', async () => {
    await open();
    await settled();
    await act(async () => viewer().onError(new Error('corrupt')));
    expect(mockToasts.showErrorToast).toHaveBeenCalledWith('خطا در بارگذاری PDF');
    expect(screen.getByTestId('pdf-viewer-failed')).toHaveTextContent('خطا در بارگذاری PDF', {
      exact: false,
    });
    expect(screen.queryByTestId('pdf-viewer-loading')).toBeNull();
    expect(screen.getByTestId('document-sign').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('lets the file go when the screen closes', async () => {
    const { store, close } = await openShown();
    expect(store.getState().DocumentDetail.base64).toBe(pdf);
    await close();
    const { id, base64 } = store.getState().DocumentDetail;
    expect([id, base64]).toEqual(['doc-1', undefined]);
  });

  it('shows no viewer for a document without content', async () => {
    server.base64 = undefined;
    await open();
    await settled();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    expect(screen.getByTestId('document-sign')).toBeTruthy();
  });

  it('shows no title and the state bar "وضعیت نامشخص" when the fetch fails', async () => {
    overrides['GET CLM/Documents/doc-1?returnStructure=4'] = 'no-reply';
    await open();
    expect(await screen.findByText('وضعیت نامشخص', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
  });

  it.each([
    [1, 6, 'در انتظار امضای دیگران', true],
    [3, 6, 'سند تکمیل شده است.', true],
    [4, 5, 'سند توسط شما رد شده است', false],
    [3, 4, 'وضعیت نامشخص', false],
  ])(
    'document %i, participant %i: bar "%s", share %s',
    async (state, participantState, text, share) => {
      server.state = state;
      server.participant = participantState;
      await open();
      await settled();
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
      expect(!!screen.queryByTestId('document-share')).toBe(share);
      // The download button is for Android only; these tests run as iOS.
      expect(screen.queryByTestId('document-download')).toBeNull();
      expect(screen.queryByTestId('document-sign')).toBeNull();
    },
  );

  it('shows only the network-error sheet while not connected, then the document', async () => {
    const { reconnect } = await open(false);
    const offline = 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.';
    expect(screen.getByText(offline, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('document-title')).toBeNull();
    expect(screen.queryByTestId('document-detail')).toBeNull();
    await reconnect(true);
    await settled();
    expect(screen.queryByText(offline, { exact: false })).toBeNull();
    expect(screen.getByTestId('document-detail')).toBeTruthy();
  });
});

describe('signing', () => {
  const realSignPdf = UserCertificate.signPdf;
  const sign = jest.spyOn(UserCertificate, 'signPdf');

  it('signs for the participant, then reloads the document and re-opens the screen with it', async () => {
    let finish: (value: ModuleResult<true>) => void = () => undefined;
    sign.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = (value) => {
            server.participant = 6;
            resolve(value);
          };
        }),
    );
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-sign'));
    expect(sign).toHaveBeenCalledWith({
      isFaceNecessary: false,
      documentId: 'doc-1',
      participantId: 'p-1',
      reason: 'sign',
      location: 'Tehran',
    });
    // While signing: the waiting overlay and a busy button.
    expect(
      screen.getByText('لطفا منتظر بمانید و از این صفحه خارج نشوید...', { exact: false }),
    ).toBeTruthy();
    expect(screen.getByTestId('document-sign').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    await act(async () => finish(signed));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(requests().slice(1)).toEqual([
      'GET CLM/Documents/doc-1?returnStructure=1',
      'GET CLM/Documents/doc-1?returnStructure=4',
    ]);
    expect(navigate).toHaveBeenCalledWith('DocumentPdfScreen', {
      id: 'doc-1',
      participantId: 'p-1',
      items: expect.objectContaining({
        id: 'doc-1',
        workflow: expect.objectContaining({ id: 'p-1', workflowState: 6 }),
      }),
    });
    expect(await screen.findByText('در انتظار امضای دیگران', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('document-share')).toBeTruthy();
    expect(screen.queryByTestId('custom-loading')).toBeNull();
  });

  it('signs once for two presses made before the overlay is drawn', async () => {
    sign.mockImplementation(async () => {
      server.participant = 6;
      return signed;
    });
    await openShown();
    // Two clicks on the button before the screen is drawn again (as a quick double tap on the
    // web can land): the button's own click handler, called twice in one go.
    const { onClick } = (await screen.findByTestId('document-sign')).props as {
      onClick: (event: object) => void;
    };
    await act(async () => {
      onClick({ nativeEvent: {} });
      onClick({ nativeEvent: {} });
    });
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(sign).toHaveBeenCalledTimes(1);
    expect(requests().slice(1)).toEqual([
      'GET CLM/Documents/doc-1?returnStructure=1',
      'GET CLM/Documents/doc-1?returnStructure=4',
    ]);
  });

  it('re-shapes a reload that lists the participants as workflows', async () => {
    server.asList = true;
    sign.mockImplementation(async () => {
      server.participant = 6;
      return signed;
    });
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-sign'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    const { items: reshaped } = jest.mocked(navigate).mock.calls[0][1] as { items: DocumentRecord };
    expect(reshaped).not.toHaveProperty('workflows');
    expect(reshaped.workflow).toEqual(expect.objectContaining({ id: 'p-1', workflowState: 6 }));
  });

  it.each([
    ['completes with false', async () => false],
    ['completes with 0', async () => 0],
    ['completes with ""', async () => ''],
    ['completes with nothing', async () => undefined],
    ['fails', () => Promise.reject(Object.assign(new Error('امضا رد شد'), { code: '101' }))],
  ])('shows the sign warning when the signing module %s', async (_, signPdf) => {
    // Through UserCertificate's own signPdf, to the module's own answer.
    sign.mockImplementation(realSignPdf);
    NativeModules.ToviraSDKModule = { sign_pdf: signPdf };
    try {
      await openShown();
      await fireEvent.press(await screen.findByTestId('document-sign'));
      expect(await screen.findByText(signFailed, { exact: false })).toBeTruthy();
      // Tried twice: once, and once more prepared again.
      expect(sign).toHaveBeenCalledTimes(2);
      expect(requests()).toHaveLength(1);
      expect(screen.queryByTestId('custom-loading')).toBeNull();
      expect(screen.getByTestId('document-sign').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    } finally {
      delete NativeModules.ToviraSDKModule;
    }
  });

  it('clears signing when the reload fails, and offers to read the document again', async () => {
    sign.mockImplementation(async () => {
      server.participant = 6;
      return signed;
    });
    overrides['GET CLM/Documents/doc-1?returnStructure=1'] = { status: 500 };
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-sign'));
    await waitFor(() => expect(requests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('custom-loading')).toBeNull());
    expect(navigate).not.toHaveBeenCalled();
    // Signed, but not known to be: no second signature is offered, the reading is.
    expect(screen.queryByTestId('document-sign')).toBeNull();
    delete overrides['GET CLM/Documents/doc-1?returnStructure=1'];
    await fireEvent.press(screen.getByTestId('document-summary-failure-retry'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(await screen.findByText('در انتظار امضای دیگران', { exact: false })).toBeTruthy();
  });

  it('signs once more, without asking, when the first signature was not made', async () => {
    // Another signer signed first: the file changed under the first signature.
    sign
      .mockResolvedValueOnce({ ok: false, failure: { code: '101', message: '' } })
      .mockImplementationOnce(async () => {
        server.participant = 6;
        return signed;
      });
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-sign'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(sign).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(signFailed, { exact: false })).toBeNull();
  });
});

describe('rejecting', () => {
  it('asks first, rejects, and reloads the document', async () => {
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-reject'));
    expect(screen.getByText('سند را رد می\u200cکنید؟', { exact: false })).toBeTruthy();
    expect(requests()).toHaveLength(1);

    // A second press while the request runs sends nothing more.
    let reply: (value: FakeReply) => void = () => undefined;
    seen = fakeApi((request) =>
      request.path.endsWith('/Rejection')
        ? new Promise<FakeReply>((resolve) => {
            reply = resolve;
          }).then((value) => (answer(request), value))
        : answer(request),
    );
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    await act(async () => reply({ status: 200, data: {} }));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(requests()).toEqual([
      'PUT CLM/Documents/doc-1/Participants/p-1/Rejection',
      'GET CLM/Documents/doc-1?returnStructure=1',
      'GET CLM/Documents/doc-1?returnStructure=4',
    ]);
    expect(await screen.findByText('سند توسط شما رد شده است', { exact: false })).toBeTruthy();
  });

  it('takes a rejection answered 200 with an empty body as made, and reloads', async () => {
    server.markReply = { status: 200, data: '' };
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-reject'));
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(screen.queryByText(signFailed, { exact: false })).toBeNull();
    expect(await screen.findByText('سند توسط شما رد شده است', { exact: false })).toBeTruthy();
  });

  it('offers a reload when the rejection fails', async () => {
    overrides['PUT CLM/Documents/doc-1/Participants/p-1/Rejection'] = { status: 409 };
    await openShown();
    await fireEvent.press(await screen.findByTestId('document-reject'));
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    expect(await screen.findByText(signFailed, { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('overlay-proceed'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(requests().at(-2)).toBe('GET CLM/Documents/doc-1?returnStructure=1');
  });
});
