import { resetStackTo } from '@/services/navigation';
import { makeStore, store as appStore, type AppStore } from '@/app/store';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { documentClosed, GetDocumentDetail, RefreshDocumentDetail } from '../documentDetailSlice';
import { fetchDocumentAhead } from '../documentFetch';
import {
  DocumentsInProgress,
  getDocument,
  GetUserDocumets,
  revertAll,
  type DocumentPage,
} from '../documentListSlices';
import { RejectDocument } from '../documentRejectSlice';
import type { DocumentRecord } from '../model';
import { seenDocument } from '../seenDocumentSlice';

jest.mock('@/services/navigation', () => jest.requireActual('@/testing/navigationMock'));

/** Rows with ids from..from+count-1. */
const rows = (from: number, count: number): DocumentRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: `doc-${from + i}`, title: `سند ${from + i}` }));

const page = (pageNumber: number, items: DocumentRecord[], totalPages = 3): DocumentPage => ({
  items,
  pageNumber,
  pageSize: 10,
  totalPages,
});

let replies: FakeReply[];
let seen: jest.Mock<void, [FakeRequest]>;
/** The requests the fake server has answered so far. */
const requests = () => seen.mock.calls.map(([request]) => request);

beforeEach(() => {
  secureEntries.set('AuthToken', 'token-1');
  replies = [];
  seen = fakeApi(() => replies.shift() ?? 'no-reply');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** A store whose archive slice holds pages 1..n of ten rows each. */
async function storeWithArchivePages(pages: number) {
  const store = makeStore();
  for (let n = 1; n <= pages; n++) {
    replies.push({ status: 200, data: page(n, rows((n - 1) * 10, 10)) });
    await store.dispatch(GetUserDocumets({ PageNumber: n, PageSize: 10 }));
  }
  return store;
}

describe('list requests', () => {
  it.each([
    ['GetUserDocumets', GetUserDocumets, 4],
    ['DocumentsInProgress', DocumentsInProgress, 3],
  ] as const)(
    '%s asks for filter %i with the exact query and the bearer token',
    async (_name, action, filter) => {
      const store = makeStore();
      replies.push({ status: 200, data: page(1, []) });
      await store.dispatch(action({ PageNumber: 2, PageSize: 10, filter: 9, search: 'x' }));
      expect(requests()).toHaveLength(1);
      // Nothing is sent beyond the path: the screen's own keys stay out of the query.
      expect(requests()[0]).toMatchObject({
        method: 'get',
        path: `CLM/Documents?PageNumber=2&PageSize=10&ReturnStructure=1&filter=${filter}`,
      });
      expect(requests()[0].headers.Authorization).toBe('Bearer token-1');
    },
  );

  it('action types are the fixed ones and differ from each other', () => {
    const types = [
      GetUserDocumets.typePrefix,
      GetDocumentDetail.typePrefix,
      RejectDocument.typePrefix,
      DocumentsInProgress.typePrefix,
      seenDocument.typePrefix,
    ];
    expect(types.slice(0, 3)).toEqual([
      'Users/Documents',
      'User/GetDocumentDetail',
      'User/RejectDocument',
    ]);
    expect(revertAll.type).toBe('REVERT_ALL');
    expect(new Set(types).size).toBe(types.length);
  });
});

describe('archive paging', () => {
  it('a first page with rows replaces the rows; an empty first page keeps them', async () => {
    const store = await storeWithArchivePages(2);
    replies.push({ status: 200, data: page(1, rows(100, 3), 1) });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    expect(getDocument(store.getState()).items.map((d) => d.id)).toEqual([
      'doc-100',
      'doc-101',
      'doc-102',
    ]);
    expect(getDocument(store.getState())).toMatchObject({
      status: 'succeeded',
      pageNumber: 1,
      totalPages: 1,
      last: false,
    });

    replies.push({ status: 200, data: { items: [], pageNumber: 1, pageSize: 10, totalPages: 0 } });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    expect(getDocument(store.getState()).items).toHaveLength(3);
    expect(getDocument(store.getState()).totalPages).toBe(0);
  });

  it.each([
    { rowsOnPage: 0, last: true },
    { rowsOnPage: 1, last: true },
    { rowsOnPage: 9, last: true },
    { rowsOnPage: 10, last: false },
  ])('a later page of $rowsOnPage rows is appended, last $last', async ({ rowsOnPage, last }) => {
    const store = await storeWithArchivePages(1);
    replies.push({ status: 200, data: page(2, rows(10, rowsOnPage)) });
    await store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 10 }));
    const state = getDocument(store.getState());
    expect(state.items.map((d) => d.id)).toEqual(rows(0, 10 + rowsOnPage).map((d) => d.id));
    expect(state).toMatchObject({ status: 'succeeded', pageNumber: 2, pageSize: 10, last });
  });

  it('the threshold is ten rows whatever page size the reply names', async () => {
    const store = await storeWithArchivePages(1);
    replies.push({ status: 200, data: { ...page(2, rows(10, 5)), pageSize: 5 } });
    await store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 5 }));
    expect(getDocument(store.getState()).last).toBe(true);
  });

  it('a first page with rows starts paging over; an empty one keeps the end mark', async () => {
    const store = await storeWithArchivePages(1);
    replies.push({ status: 200, data: page(2, rows(10, 4)) });
    await store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 10 }));
    expect(getDocument(store.getState()).last).toBe(true);
    replies.push({ status: 200, data: page(1, []) });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    expect(getDocument(store.getState())).toMatchObject({ last: true });
    expect(getDocument(store.getState()).items).toHaveLength(14);
    replies.push({ status: 200, data: page(1, rows(0, 10)) });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    expect(getDocument(store.getState())).toMatchObject({ last: false });
    expect(getDocument(store.getState()).items).toHaveLength(10);
  });

  it('revertAll returns the archive to its start; the in-progress list keeps its rows', async () => {
    const store = await storeWithArchivePages(1);
    replies.push({ status: 200, data: page(2, rows(10, 4)) });
    await store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 10 }));
    replies.push({ status: 200, data: page(2, rows(50, 3)) });
    await store.dispatch(DocumentsInProgress({ PageNumber: 2, PageSize: 10 }));
    store.dispatch(revertAll());
    expect(getDocument(store.getState())).toEqual({
      status: 'idle',
      items: [],
      pageNumber: 0,
      pageSize: 0,
      totalPages: 0,
      last: false,
    });
    // The in-progress list keeps its rows and its end mark across a sign-out.
    expect(store.getState().ducumentListInProgress).toMatchObject({ last: true, pageNumber: 2 });
    expect(store.getState().ducumentListInProgress.items).toHaveLength(3);
  });

  it.each([
    ['an error status', { status: 500, data: { message: 'خطا' } }],
    ['a lost connection', 'no-reply' as const],
  ])(
    'a failure by %s changes only the status and ends rejected with the error',
    async (_name, reply) => {
      const store = await storeWithArchivePages(2);
      replies.push({ status: 200, data: page(3, rows(20, 2)) });
      await store.dispatch(GetUserDocumets({ PageNumber: 3, PageSize: 10 }));
      const before = getDocument(store.getState());

      replies.push(reply);
      const outcome = await store.dispatch(GetUserDocumets({ PageNumber: 4, PageSize: 10 }));
      expect(GetUserDocumets.rejected.match(outcome)).toBe(true);
      expect(outcome.payload).toBeInstanceOf(Error);
      expect(getDocument(store.getState())).toEqual({ ...before, status: 'failed' });
    },
  );

  it('a failure is logged without the request headers', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = makeStore();
    replies.push({ status: 503 });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('token-1');
  });

  it('a request marks its slice loading while under way', async () => {
    const store = await storeWithArchivePages(1);
    let release: (reply: FakeReply) => void = () => undefined;
    fakeApi(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    const pending = store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 10 }));
    expect(getDocument(store.getState()).status).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 0));
    release({ status: 200, data: page(2, rows(10, 10)) });
    await pending;
    expect(getDocument(store.getState()).status).toBe('succeeded');
  });
});

describe('the two lists never touch each other', () => {
  it('each reply lands only in its own slice', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: page(1, rows(0, 10)) });
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    const archive = store.getState().Ducuments;
    const initialInProgress = store.getState().ducumentListInProgress;

    replies.push({ status: 200, data: page(1, rows(70, 2), 1) });
    await store.dispatch(DocumentsInProgress({ PageNumber: 1, PageSize: 10 }));
    replies.push({ status: 500 });
    await store.dispatch(DocumentsInProgress({ PageNumber: 2, PageSize: 10 }));
    expect(store.getState().Ducuments).toBe(archive);
    expect(store.getState().ducumentListInProgress).toMatchObject({
      status: 'failed',
      totalPages: 1,
    });
    expect(store.getState().ducumentListInProgress.items.map((d) => d.id)).toEqual([
      'doc-70',
      'doc-71',
    ]);

    const inProgress = store.getState().ducumentListInProgress;
    replies.push({ status: 200, data: page(2, []) });
    await store.dispatch(GetUserDocumets({ PageNumber: 2, PageSize: 10 }));
    expect(store.getState().ducumentListInProgress).toBe(inProgress);
    expect(store.getState().Ducuments.last).toBe(true);
    expect(initialInProgress.status).toBe('idle');
  });
});

describe('document detail', () => {
  const fetched = {
    id: 'doc-1',
    title: 'قرارداد',
    state: 1,
    base64: 'JVBERi0=',
    fileSize: 5,
    attachments: [],
    workflow: { id: 'p-1', state: 2, role: 0 },
    owner: { legalName: 'شرکت', email: 'a@b.example' },
  };

  it('asks for structure 4 and keeps the document fields; fields the reply lacks become empty', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: fetched });
    await store.dispatch(GetDocumentDetail('doc-1'));
    expect(requests()[0]).toMatchObject({
      method: 'get',
      url: 'CLM/Documents/doc-1?returnStructure=4',
    });
    const { owner: _owner, ...kept } = fetched;
    expect(store.getState().DocumentDetail).toEqual({ status: 'succeeded', ...kept });

    replies.push({ status: 200, data: { id: 'doc-2', title: 'دوم' } });
    await store.dispatch(GetDocumentDetail('doc-2'));
    expect(store.getState().DocumentDetail).toMatchObject({ id: 'doc-2', status: 'succeeded' });
    expect(store.getState().DocumentDetail.base64).toBeUndefined();
    expect(store.getState().DocumentDetail.workflow).toBeUndefined();
  });

  it('keeps the earlier document while loading and empties it when the fetch fails', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: fetched });
    await store.dispatch(GetDocumentDetail('doc-1'));
    replies.push({ status: 404, data: { message: 'موردی یافت نشد.' } });
    const pending = store.dispatch(GetDocumentDetail('doc-9'));
    expect(store.getState().DocumentDetail).toMatchObject({ status: 'loading', id: 'doc-1' });
    const outcome = await pending;
    expect(GetDocumentDetail.rejected.match(outcome)).toBe(true);
    expect(store.getState().DocumentDetail).toEqual({ status: 'failed' });
  });

  it.each([
    ['one entry', { workflow: { id: 'p-1', state: 2 } }],
    [
      'the entries as a list',
      {
        workflows: [
          { id: 'p-0', state: 4 },
          { id: 'p-1', state: 2 },
        ],
      },
    ],
  ])(
    'takes the states of a summary (%s) and keeps the content fetched before',
    async (_shape, entries) => {
      const store = makeStore();
      replies.push({ status: 200, data: { ...fetched, workflow: { id: 'p-1', state: 1 } } });
      await store.dispatch(GetDocumentDetail('doc-1'));
      replies.push({ status: 200, data: { id: 'doc-1', title: 'قرارداد', state: 1, ...entries } });
      await store.dispatch(RefreshDocumentDetail({ id: 'doc-1', participantId: 'p-1' }));
      expect(requests()[1]).toMatchObject({ url: 'CLM/Documents/doc-1?returnStructure=1' });
      expect(store.getState().DocumentDetail).toMatchObject({
        base64: fetched.base64,
        workflow: { id: 'p-1', state: 2 },
      });
    },
  );

  it('takes up the request sent at the tap once, for that document only', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: fetched });
    fetchDocumentAhead('doc-1');
    // Sent at the tap, before the screen asks for it.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests()).toHaveLength(1);
    await store.dispatch(GetDocumentDetail('doc-1'));
    expect(requests()).toHaveLength(1);
    expect(store.getState().DocumentDetail).toMatchObject({ id: 'doc-1', status: 'succeeded' });

    // Taken once: the next fetch (a reload) asks again; one for another document is not taken.
    replies.push({ status: 200, data: fetched }, { status: 200, data: fetched });
    await store.dispatch(GetDocumentDetail('doc-1'));
    fetchDocumentAhead('doc-1');
    replies.push({ status: 200, data: { id: 'doc-2', title: 'دوم' } });
    await store.dispatch(GetDocumentDetail('doc-2'));
    expect(requests().map((request) => request.url)).toEqual([
      'CLM/Documents/doc-1?returnStructure=4',
      'CLM/Documents/doc-1?returnStructure=4',
      'CLM/Documents/doc-1?returnStructure=4',
      'CLM/Documents/doc-2?returnStructure=4',
    ]);
    expect(store.getState().DocumentDetail).toMatchObject({ id: 'doc-2', title: 'دوم' });
  });

  it('holds a reply sent at the tap only until it is taken up', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const store = makeStore();
      replies.push({ status: 200, data: fetched }, { status: 200, data: fetched });
      fetchDocumentAhead('doc-1');
      // A second tap replaces the first: one timer, for the latest reply only.
      fetchDocumentAhead('doc-1');
      expect(jest.getTimerCount()).toBe(1);
      await store.dispatch(GetDocumentDetail('doc-1'));
      // Taken up, nothing but the store holds the document.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores a summary of another document, and lets the file go when the screen closes', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: fetched });
    await store.dispatch(GetDocumentDetail('doc-1'));
    replies.push({ status: 200, data: { id: 'doc-2', state: 4, workflow: { id: 'p-9' } } });
    await store.dispatch(RefreshDocumentDetail({ id: 'doc-2', participantId: 'p-9' }));
    expect(store.getState().DocumentDetail).toMatchObject({ id: 'doc-1', state: 1 });
    store.dispatch(documentClosed());
    const { base64, ...rest } = store.getState().DocumentDetail;
    expect(base64).toBeUndefined();
    expect(rest).toMatchObject({ id: 'doc-1', title: 'قرارداد', status: 'succeeded' });
  });
});

describe('seen mark and rejection', () => {
  it.each([
    [
      'seenDocument',
      (store: AppStore) => store.dispatch(seenDocument({ documentId: 'd 1', workFlowId: 'p-1' })),
      'seenDocument',
      'CLM/Documents/d%201/Participants/p-1/Seen',
    ],
    [
      'RejectDocument',
      (store: AppStore) =>
        store.dispatch(RejectDocument({ documentId: 'd-1', participantId: 'p-1' })),
      'DocumentRejectSlice',
      'CLM/Documents/d-1/Participants/p-1/Rejection',
    ],
  ] as const)('%s sends a PUT without body and keeps only a status', async (_n, send, key, url) => {
    const store = makeStore();
    replies.push({ status: 200, data: { id: 'd-1' } });
    await send(store);
    expect(requests()[0]).toMatchObject({ method: 'put', url });
    expect(store.getState()[key]).toEqual({ status: 'succeeded' });

    replies.push({ status: 409, data: { message: 'x' } });
    const outcome = await send(store);
    expect(outcome.meta.requestStatus).toBe('rejected');
    expect(store.getState()[key]).toEqual({ status: 'failed' });
  });

  it('the rejection gives the whole reply, the seen mark its body', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: { id: 'd-1', state: 4 } });
    const rejected = await store.dispatch(
      RejectDocument({ documentId: 'd-1', participantId: 'p' }),
    );
    expect(rejected.payload).toMatchObject({ status: 200, data: { id: 'd-1', state: 4 } });
    replies.push({ status: 200, data: { id: 'd-1', state: 1 } });
    const seen = await store.dispatch(seenDocument({ documentId: 'd-1', workFlowId: 'p' }));
    expect(seen.payload).toEqual({ id: 'd-1', state: 1 });
  });

  it('only the archive list answers revertAll', async () => {
    const store = makeStore();
    replies.push({ status: 200, data: { id: 'd-1', title: 't' } });
    await store.dispatch(GetDocumentDetail('d-1'));
    replies.push({ status: 200 });
    await store.dispatch(seenDocument({ documentId: 'd-1', workFlowId: 'p' }));
    const before = store.getState();
    store.dispatch(revertAll());
    const after = store.getState();
    expect(after.DocumentDetail).toBe(before.DocumentDetail);
    expect(after.seenDocument).toBe(before.seenDocument);
    expect(after.DocumentRejectSlice).toBe(before.DocumentRejectSlice);
  });
});

describe('a 401 reply', () => {
  it('signs the user out, opens the enroll screen, and the list request still ends rejected', async () => {
    secureEntries.set('NationalCode', '0012345679');
    replies.push({ status: 401, data: { message: 'نشست شما منقضی شده است.' } });
    const outcome = await appStore.dispatch(DocumentsInProgress({ PageNumber: 1, PageSize: 10 }));
    expect(DocumentsInProgress.rejected.match(outcome)).toBe(true);
    expect(appStore.getState().ducumentListInProgress.status).toBe('failed');
    expect(resetStackTo).toHaveBeenCalledWith('EnrollScreen');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secureEntries.has('AuthToken')).toBe(false);
    expect(secureEntries.has('NationalCode')).toBe(false);
  });
});
