import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { forgetDecoded } from '@/platform/decodedContent';
import type { RootStackParamList } from '@/services/routes';
import { useAppDispatch } from '@/session/hooks';

import { documentClosed, GetDocumentDetail, RefreshDocumentDetail } from './documentDetailSlice';
import { WorkflowStatus, type DocumentRecord } from './model';
import { reloadDocument } from './reloadDocument';
import { seenDocument } from './seenDocumentSlice';
import { useRetry } from './useRetry';

type DocumentParams = RootStackParamList['DocumentPdfScreen'];

const seenFailedText = 'سند ارسال شده مشکل دارد';

/**
 * The PDF screen's document: fetched at each opening, marked seen when its participant has not
 * seen it, fetched again on `reload`, and dropped from the store when the screen closes. A step
 * that failed leaves `summaryRetry` for the bottom bar.
 */
export function useOpenedDocument({
  id,
  participantId,
  showErrorToast,
}: {
  id: DocumentParams['id'];
  participantId: DocumentParams['participantId'];
  showErrorToast: (text: string) => void;
}) {
  const dispatch = useAppDispatch();
  // Until this opening's first fetch has ended, the skeleton covers the screen (the slice may
  // still hold the document opened before). After it the content stays while the seen mark and
  // the later fetches run, so the viewer keeps the document it has read.
  const [arrivedFor, setArrivedFor] = useState<{ id: typeof id }>();
  // A server that keeps reporting the document unseen after a mark gets one mark per opening.
  const seenMark = useRef({ done: false, running: false });
  // A summary that could not be read leaves a retry in the bottom bar, never a bar that waits.
  const { retry: summaryRetry, offer: offerSummaryRetry, clear: clearSummaryRetry } = useRetry();

  /** Marks a fetched document seen when its participant has not seen it, then fetches it again. */
  const markSeenIfUnseen = async (document: DocumentRecord) => {
    const participant = document.workflow;
    if (participant?.state !== WorkflowStatus.Unseen) return;
    if (seenMark.current.done || seenMark.current.running) return;
    if (participant.id === undefined || participant.id === null) {
      showErrorToast(seenFailedText);
      return;
    }
    seenMark.current.running = true;
    try {
      const marked = await dispatch(
        seenDocument({ documentId: id ?? '', workFlowId: participant.id }),
      );
      if (!seenDocument.fulfilled.match(marked)) {
        showErrorToast(seenFailedText);
        offerSummaryRetry(() => markSeenIfUnseen(document));
        return;
      }
      seenMark.current.done = true;
      // The content is already here: only the states are read again.
      await refreshSummary(participant.id ?? participantId);
    } finally {
      seenMark.current.running = false;
    }
  };

  const refreshSummary = async (participantKey: NonNullable<typeof participantId>) => {
    const fetched = await dispatch(RefreshDocumentDetail({ id, participantId: participantKey }));
    if (RefreshDocumentDetail.fulfilled.match(fetched)) return;
    showErrorToast(seenFailedText);
    offerSummaryRetry(() => refreshSummary(participantKey));
  };

  /** Fetches the document with its PDF; an unseen one is marked seen. */
  const getDocument = async () => {
    const fetched = await dispatch(GetDocumentDetail(id)).then((outcome) => {
      setArrivedFor({ id });
      return outcome;
    });
    if (GetDocumentDetail.fulfilled.match(fetched)) await markSeenIfUnseen(fetched.payload ?? {});
  };

  const reload = async () => {
    if (!(await reloadDocument(id, participantId, getDocument))) offerSummaryRetry(reload);
  };

  const openDocument = useEffectEvent(() => {
    seenMark.current = { done: false, running: false };
    clearSummaryRetry();
    void getDocument();
  });

  useEffect(() => openDocument(), [id]);

  // The file can be large: it does not stay in the store once the screen has closed, nor do
  // its decoded bytes if no viewer took them.
  useEffect(
    () => () => {
      dispatch(documentClosed());
      forgetDecoded();
    },
    [dispatch],
  );

  const loading = arrivedFor === undefined || arrivedFor.id !== id;
  return { loading, getDocument, reload, summaryRetry };
}
