import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch } from '@/session/hooks';
import type { RootState } from '@/session/store';

import {
  DocumentsInProgress,
  fullPageLength,
  getDocument,
  GetUserDocumets,
  itemsOf,
} from './documentListSlices';
import { isLastArchiveRequest } from './homeRules';
import type { DocumentRecord } from './model';

const firstPage = { PageNumber: 1, PageSize: fullPageLength };

/**
 * The two lists the home screen shows and their paging. The screen shows the rows of its own
 * requests; the archive slice only tells it where paging stands.
 */
export function useHomeDocuments() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const [archive, setArchive] = useState<DocumentRecord[]>([]);
  const [inProgress, setInProgress] = useState<DocumentRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  // The lists could not be loaded and never were: a failure, not an empty list.
  const [failed, setFailed] = useState(false);
  const everLoaded = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Read and set inside scroll events, which come faster than renders.
  const loadingMoreNow = useRef(false);
  // No further archive page is asked for until a reload has succeeded.
  const noMorePages = useRef(true);

  const setLoadingMoreNow = useCallback((value: boolean) => {
    loadingMoreNow.current = value;
    setLoadingMore(value);
  }, []);

  // The reload under way: triggers that coincide (focus, the end of the opening transition,
  // the connection) share it instead of asking for the same pages again.
  const reloading = useRef<Promise<void> | undefined>(undefined);

  /**
   * Reloads the first page of both lists; a failure keeps what they showed. A reload asked for
   * while one is under way is that one.
   */
  const loadDocuments = useCallback(
    (pullToRefresh = false): Promise<void> => {
      if (pullToRefresh) setRefreshing(true);
      reloading.current ??= (async () => {
        const [archiveReply, inProgressReply] = await Promise.all([
          dispatch(GetUserDocumets(firstPage)),
          dispatch(DocumentsInProgress(firstPage)),
        ]);
        if (
          GetUserDocumets.fulfilled.match(archiveReply) &&
          DocumentsInProgress.fulfilled.match(inProgressReply)
        ) {
          setArchive(itemsOf(archiveReply.payload));
          setInProgress(itemsOf(inProgressReply.payload));
          noMorePages.current = false;
          everLoaded.current = true;
          setFailed(false);
        } else if (!everLoaded.current) {
          setFailed(true);
        }
        setLoaded(true);
        setRefreshing(false);
        setLoadingMoreNow(false);
      })().finally(() => {
        reloading.current = undefined;
      });
      return reloading.current;
    },
    [dispatch, setLoadingMoreNow],
  );

  /** Asks again after a failed first load, with the placeholder shown meanwhile. */
  const retryDocuments = useCallback(() => {
    setFailed(false);
    setLoaded(false);
    void loadDocuments();
  }, [loadDocuments]);

  /** Appends the next archive page; a failed page is asked for again on the next scroll. */
  const loadMoreArchive = useCallback(async () => {
    setLoadingMoreNow(true);
    if (noMorePages.current) {
      setLoadingMoreNow(false);
      return;
    }
    const slice = getDocument(store.getState());
    const lastRequest = isLastArchiveRequest(slice);
    const reply = await dispatch(
      GetUserDocumets({ PageNumber: slice.pageNumber + 1, PageSize: slice.pageSize }),
    );
    if (GetUserDocumets.fulfilled.match(reply)) {
      const rows = itemsOf(reply.payload);
      if (rows.length > 0) setArchive((shown) => [...shown, ...rows]);
      if (lastRequest) noMorePages.current = true;
    }
    setLoadingMoreNow(false);
  }, [dispatch, setLoadingMoreNow, store]);

  /** Runs `loadMoreArchive` unless a page is already being fetched. */
  const requestMoreArchive = useCallback(() => {
    if (!loadingMoreNow.current) void loadMoreArchive();
  }, [loadMoreArchive]);

  return {
    archive,
    inProgress,
    loaded,
    failed,
    refreshing,
    loadingMore,
    loadDocuments,
    retryDocuments,
    loadMoreArchive,
    requestMoreArchive,
  };
}
