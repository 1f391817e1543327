import { useCallback, useState, type RefObject } from 'react';
import { useStore } from 'react-redux';

import { navigate } from '@/services/navigation';
import { loadFailureTexts } from '@/ui/LoadFailure';
import type { RootState } from '@/session/store';

import { fetchDocumentAhead } from './documentFetch';
import { openDecision } from './homeRules';
import type { DocumentRecord } from './model';

export type DocumentOpening = {
  /** What a row's press runs. */
  onOpen: (document: DocumentRecord) => void;
  /** True while a press waits for the certificate check: the screen shows that it does. */
  waiting: boolean;
};

/**
 * A row's press. It answers at once: a document that opens whatever the certificate opens now;
 * one that needs the certificate's state waits, visibly, for the check under way. When the
 * check has failed it is asked once more, and a second failure is said, never taken for "no
 * certificate".
 */
export function useDocumentOpening({
  pendingCheck,
  checkCertificate,
  startCertificateRoad,
  showErrorToast,
}: {
  pendingCheck: RefObject<Promise<void> | undefined>;
  checkCertificate: () => Promise<void>;
  startCertificateRoad: () => void;
  showErrorToast: (text: string) => void;
}): DocumentOpening {
  const store = useStore<RootState>();
  const [waiting, setWaiting] = useState(false);

  const openDocument = useCallback(
    async (document: DocumentRecord) => {
      const participant = document.workflow;
      const open = () => {
        // The document is asked for at the tap, before its screen is drawn.
        fetchDocumentAhead(document.id);
        navigate('DocumentPdfScreen', {
          id: document.id,
          participantId: participant?.id ?? '',
          items: document,
        });
      };
      const decide = () =>
        openDecision(
          participant?.workflowState,
          store.getState().UserHasCertificate.hasCertificate,
        );
      // A document past the viewing stage opens whatever the certificate's state.
      if (openDecision(participant?.workflowState, undefined) === 'open') {
        open();
        return;
      }
      const known = () => store.getState().UserHasCertificate.status === 'succeeded';
      if (pendingCheck.current || !known()) {
        setWaiting(true);
        try {
          await pendingCheck.current;
          if (!known()) await checkCertificate();
        } finally {
          setWaiting(false);
        }
      }
      if (!known()) {
        showErrorToast(loadFailureTexts.failed);
        return;
      }
      if (decide() === 'open') open();
      else startCertificateRoad();
    },
    [checkCertificate, pendingCheck, showErrorToast, startCertificateRoad, store],
  );

  const onOpen = useCallback(
    (document: DocumentRecord) => void openDocument(document),
    [openDocument],
  );
  return { onOpen, waiting };
}
