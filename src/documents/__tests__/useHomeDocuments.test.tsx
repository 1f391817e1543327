import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type AppStore } from '@/app/store';
import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { GetUserDocumets } from '../documentListSlices';
import type { DocumentRecord } from '../model';
import { useHomeDocuments } from '../useHomeDocuments';

jest.mock('@/services/navigation', () => ({ navigate: jest.fn() }));

const rows = (from: number, count: number): DocumentRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: `doc-${from + i}` }));

/**
 * A server whose archive has pages of the given lengths (page n holds rows 10(n−1)…). `down`
 * makes the requests whose path matches it fail.
 */
function server(archivePages: number[], inProgress = rows(900, 3)) {
  const state = { down: null as RegExp | null };
  const seen = fakeApi((request: FakeRequest): FakeReply => {
    if (state.down?.test(request.path)) return { status: 500, data: { message: 'خطا' } };
    const query = new URLSearchParams(request.path.split('?')[1]);
    const pageNumber = Number(query.get('PageNumber'));
    const pageSize = Number(query.get('PageSize'));
    const items =
      query.get('filter') === '3'
        ? pageNumber === 1
          ? inProgress
          : []
        : rows((pageNumber - 1) * 10, archivePages[pageNumber - 1] ?? 0);
    return { status: 200, data: { items, pageNumber, pageSize, totalPages: archivePages.length } };
  });
  /** The archive pages asked for beyond the first, in order. */
  const laterPages = () =>
    seen.mock.calls
      .map(([request]) => new URLSearchParams(request.path.split('?')[1]))
      .filter((query) => query.get('filter') === '4' && query.get('PageNumber') !== '1')
      .map((query) => Number(query.get('PageNumber')));
  return { state, laterPages };
}

function renderLists(store: AppStore = makeStore()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useHomeDocuments(), { wrapper });
}

type Lists = ReturnType<typeof useHomeDocuments>;

async function run(result: { current: Lists }, step: (lists: Lists) => Promise<void>) {
  await act(async () => step(result.current));
}

/** Scrolls to the end n times, each after the previous page has come back. */
async function scrollToEnd(result: { current: Lists }, times = 1) {
  for (let i = 0; i < times; i++) await run(result, (lists) => lists.loadMoreArchive());
}

const ids = (documents: DocumentRecord[]) => documents.map((document) => document.id);

beforeEach(() => {
  secureEntries.set('AuthToken', 'token-1');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('home lists', () => {
  it('a reload shows both first pages, then paging appends 10, 10 and 8 rows and stops', async () => {
    const { laterPages } = server([10, 10, 8]);
    const { result } = await renderLists();
    expect(result.current.loaded).toBe(false);
    await run(result, (lists) => lists.loadDocuments());
    expect(result.current.loaded).toBe(true);
    expect(ids(result.current.inProgress)).toEqual(['doc-900', 'doc-901', 'doc-902']);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 10)));

    await scrollToEnd(result, 6);
    // Page 3 is short, so page 4 is the last one asked for; it comes back empty.
    expect(laterPages()).toEqual([2, 3, 4]);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 28)));
    expect(result.current.loadingMore).toBe(false);
  });

  it('after a failed first reload no page is asked for until a reload succeeds', async () => {
    const { state, laterPages } = server([10, 10, 10]);
    const { result } = await renderLists();
    state.down = /filter=3/;
    await run(result, (lists) => lists.loadDocuments());
    expect(result.current.loaded).toBe(true);
    expect(result.current.archive).toEqual([]);
    await scrollToEnd(result, 2);
    expect(laterPages()).toEqual([]);

    state.down = null;
    await run(result, (lists) => lists.loadDocuments());
    await scrollToEnd(result);
    expect(laterPages()).toEqual([2]);
  });

  it('a failed reload keeps both lists and their paging', async () => {
    const { state, laterPages } = server([10, 10, 10]);
    const { result } = await renderLists();
    await run(result, (lists) => lists.loadDocuments());
    await scrollToEnd(result);
    state.down = /PageNumber=1&/;
    await run(result, (lists) => lists.loadDocuments(true));
    expect(result.current.refreshing).toBe(false);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 20)));
    expect(result.current.inProgress).toHaveLength(3);
    state.down = null;
    await scrollToEnd(result);
    expect(laterPages()).toEqual([2, 3]);
  });

  it('a short page is still appended, and paging stops after the next request', async () => {
    const { laterPages } = server([10, 4, 0]);
    const { result } = await renderLists();
    await run(result, (lists) => lists.loadDocuments());
    await scrollToEnd(result, 4);
    expect(laterPages()).toEqual([2, 3]);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 14)));
  });

  it('after a reload, paging starts over even when an earlier load had reached the end', async () => {
    const { laterPages } = server([10, 10, 10, 4]);
    const store = makeStore();
    // An earlier load reached the end of the archive.
    await store.dispatch(GetUserDocumets({ PageNumber: 1, PageSize: 10 }));
    await store.dispatch(GetUserDocumets({ PageNumber: 9, PageSize: 10 }));
    expect(store.getState().Ducuments.last).toBe(true);
    const earlier = laterPages().length;
    const { result } = await renderLists(store);
    await run(result, (lists) => lists.loadDocuments());
    await scrollToEnd(result, 6);
    // Page 4 is short, so page 5 is the last one asked for.
    expect(laterPages().slice(earlier)).toEqual([2, 3, 4, 5]);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 34)));
  });

  it('a failed further page keeps the list, and the next scroll to the end asks for it again', async () => {
    const { state, laterPages } = server([10, 10, 10]);
    const { result } = await renderLists();
    await run(result, (lists) => lists.loadDocuments());
    state.down = /PageNumber=2&/;
    await scrollToEnd(result);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 10)));
    expect(result.current.loadingMore).toBe(false);
    state.down = null;
    await scrollToEnd(result);
    expect(laterPages()).toEqual([2, 2]);
    expect(ids(result.current.archive)).toEqual(ids(rows(0, 20)));
  });

  it('scroll events while a page is on its way ask for it only once', async () => {
    const { laterPages } = server([10, 10, 10]);
    const { result } = await renderLists();
    await run(result, (lists) => lists.loadDocuments());
    await act(async () => {
      result.current.requestMoreArchive();
      result.current.requestMoreArchive();
      result.current.requestMoreArchive();
    });
    expect(laterPages()).toEqual([2]);
    expect(result.current.archive).toHaveLength(20);
  });

  it('appending keeps the records of the rows already shown', async () => {
    server([10, 10]);
    const { result } = await renderLists();
    await run(result, (lists) => lists.loadDocuments());
    const firstPage = result.current.archive;
    await scrollToEnd(result);
    expect(result.current.archive.slice(0, 10)).toEqual(firstPage);
    result.current.archive.slice(0, 10).forEach((row, i) => expect(row).toBe(firstPage[i]));
  });
});
