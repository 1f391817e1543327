import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import type { RootStackParamList } from '@/services/routes';
import { PdfViewer } from '@/platform/pdfViewer';
import { useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';
import {
  appColors,
  DocumentPdfSkeleton,
  OverlayDialog,
  StyledBotton,
  StyledText,
  useCustomToast,
  useMessageOverlay,
} from '@/ui';
import { preloadLoadingDots } from '@/ui/loading/LoadingDots';
import { Icon, type IconName } from '@/ui/Icon';
import { LoadFailure } from '@/ui/LoadFailure';
import { RetryNotice } from '@/ui/RetryNotice';
import { Spinner } from '@/ui/Spinner';

import { DocumentDetail } from './DocumentDetail';
import { useDocumentHeader } from './DocumentPdfHeader';
import { getDocumentStateIndicatorProps, type StateBarIcon } from './documentPdfHelpers';
import { WorkflowStatus } from './model';
import { PageLabel, usePageLabel } from './pdfPageLabel';
import { SigningOverlay, useSigningFlag, type SigningFlag } from './signingFlag';
import { useOpenedDocument } from './useOpenedDocument';
import { usePdfViewerState, viewerFailedText } from './usePdfViewerState';
import { useSignAndReject } from './useSignAndReject';
import { useSignatureSheet } from './useSignatureSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'DocumentPdfScreen'>;

const viewerLoadingText = 'در حال بارگذاری سند';

const stateBarIcons: Record<StateBarIcon, { name: IconName; color: string }> = {
  waiting: { name: 'clock-outline', color: appColors.black },
  completed: { name: 'check-circle-outline', color: '#287B3F' },
  rejected: { name: 'close-circle-outline', color: appColors.errorDarker },
};

/**
 * What the screen shows of the document: the request's progress is left out, so that a fetch
 * starting (the reload after a signature, say) does not draw the screen again.
 */
function shownDocument({ DocumentDetail: detail }: RootState) {
  return {
    id: detail.id,
    title: detail.title,
    base64: detail.base64,
    state: detail.state,
    workflow: detail.workflow,
    status: detail.status,
  };
}

/** One document for one participant: the PDF, the seen mark, sign, reject, share and download. */
export function DocumentPdf({ route }: Props) {
  // Opened without parameters, the screen shows that no document could be fetched.
  const { id, participantId, items } = route.params ?? ({} as Partial<Props['route']['params']>);
  const detail = useAppSelector(shownDocument, shallowEqual);
  const { isConnected } = useInternetConnection();
  const toasts = useCustomToast();
  const overlay = useMessageOverlay();
  const insets = useSafeAreaInsets();
  const pageLabel = usePageLabel();
  const { show: showPageLabel } = pageLabel;
  const { showErrorToast } = toasts;
  const { loading, getDocument, reload, summaryRetry } = useOpenedDocument({
    id,
    participantId,
    showErrorToast,
  });
  const { signing, sign, confirmReject } = useSignAndReject({ id, participantId, reload, overlay });

  const shownId = detail.id ?? id;
  const document = useMemo(
    () => ({ id: shownId, title: detail.title, base64: detail.base64 }),
    [shownId, detail.title, detail.base64],
  );
  const participantState = detail.workflow?.state;
  const signed = participantState === WorkflowStatus.Signed;
  const canSign = participantState === WorkflowStatus.Seen;
  // Signing shows the loading animation: its player is fetched while the user reads.
  useEffect(() => {
    if (canSign) preloadLoadingDots();
  }, [canSign]);
  const signatureSheet = useSignatureSheet(detail.base64);
  const viewer = usePdfViewerState({ base64: detail.base64, showPageLabel, showErrorToast });
  const { viewerState } = viewer;
  const { header, detailSheet } = useDocumentHeader({ document, signed, toasts });

  const overlays = (
    <>
      <OverlayDialog {...overlay.messageOverlayDialogState} />
      <SigningOverlay flag={signing} ready={canSign && viewerState !== 'loading'} />
    </>
  );

  if (!isConnected) {
    return (
      <View style={styles.screen} testID="document-pdf-screen">
        <ConnectionLostSheet />
        {overlays}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="document-pdf-screen">
      {loading ? (
        <DocumentPdfSkeleton />
      ) : (
        <>
          {header}
          <View style={styles.viewer}>
            {detail.status === 'failed' ? (
              <LoadFailure onRetry={() => void getDocument()} testID="document-load-failure" />
            ) : null}
            {detail.base64 ? (
              <PdfViewer
                base64={detail.base64}
                fitWholePage={viewer.pageCount === 1}
                onLoadComplete={viewer.onViewerLoaded}
                onPageChanged={viewer.onPageChanged}
                onPageSingleTap={showPageLabel}
                onWidgetTap={signatureSheet.onWidgetTap}
                onError={viewer.onViewerFailed}
                style={styles.pdf}
                testID="pdf-viewer"
              />
            ) : null}
            <ViewerNote state={viewerState} />
            <PageLabel
              label={pageLabel}
              currentPage={viewer.currentPage}
              pageCount={viewer.pageCount}
            />
          </View>
          <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
            {summaryRetry ? (
              <RetryNotice onRetry={summaryRetry} testID="document-summary-failure" />
            ) : (
              <BottomBar
                participantState={participantState}
                documentState={detail.state}
                signing={signing}
                waiting={viewerState === 'loading'}
                onSign={sign}
                onReject={confirmReject}
              />
            )}
          </View>
        </>
      )}
      {overlays}
      <DocumentDetail ref={detailSheet} document={items} />
      {signatureSheet.sheet}
    </View>
  );
}

/** Over the viewer: a spinner while it draws the document, or that it could not. */
function ViewerNote({ state }: { state: ReturnType<typeof usePdfViewerState>['viewerState'] }) {
  if (state === 'loading') {
    return (
      <View
        style={styles.viewerNote}
        accessibilityRole="progressbar"
        accessibilityLabel={viewerLoadingText}
        testID="pdf-viewer-loading"
      >
        <Spinner size="large" color={appColors.primary} />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.viewerNote} testID="pdf-viewer-failed">
        <StyledText style={styles.viewerFailed}>{viewerFailedText}</StyledText>
      </View>
    );
  }
  return null;
}

function BottomBar({
  participantState,
  documentState,
  signing,
  waiting,
  onSign,
  onReject,
}: {
  participantState: number | undefined;
  documentState: number | undefined;
  signing: SigningFlag;
  /** The document is not on screen yet: nothing can be done to it. */
  waiting: boolean;
  onSign: () => void;
  onReject: () => void;
}) {
  const signingShown = useSigningFlag(signing, { underOverlay: true });
  if (participantState === WorkflowStatus.Seen) {
    return (
      <View style={styles.actions}>
        <StyledBotton
          style={[styles.rejectButton, waiting && styles.waiting]}
          textStyle={styles.rejectText}
          icon="close"
          iconColor="#ba3112"
          disabled={waiting}
          onPress={onReject}
          testID="document-reject"
        >
          رد سند
        </StyledBotton>
        <StyledBotton
          style={[styles.signButton, waiting && styles.waiting]}
          textStyle={styles.signText}
          icon="signature-freehand"
          iconColor={appColors.white}
          isLoading={signingShown}
          disabled={signingShown || waiting}
          onPress={onSign}
          accessibilityLabel="امضا سند"
          testID="document-sign"
        >
          امضا سند
        </StyledBotton>
      </View>
    );
  }
  if (participantState === WorkflowStatus.Unseen) {
    return (
      <View style={styles.barSkeleton} testID="bottom-bar-skeleton">
        <DocumentPdfSkeleton />
      </View>
    );
  }
  const indicator = getDocumentStateIndicatorProps(documentState, participantState);
  const icon = indicator.icon ? stateBarIcons[indicator.icon] : undefined;
  return (
    <View
      style={[styles.stateBar, { backgroundColor: indicator.backgroundColor }]}
      testID="state-bar"
    >
      <StyledText bold style={[styles.stateText, { color: indicator.textColor }]}>
        {indicator.text}
      </StyledText>
      {icon ? (
        <Icon
          name={icon.name}
          size={20}
          color={icon.color}
          testID={`state-icon-${indicator.icon}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white },
  // The page label rests in a strip of its own at the top of the viewer, over no page text.
  viewer: { flex: 1, backgroundColor: '#F1F2F3', paddingTop: 40 },
  pdf: { flex: 1, backgroundColor: '#F1F2F3' },
  viewerNote: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerFailed: { color: appColors.errorDarker, textAlign: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: appColors.white },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  rejectButton: {
    width: '30%',
    backgroundColor: appColors.white,
    borderWidth: 1,
    borderColor: '#ba3112',
  },
  rejectText: { color: '#ba3112' },
  signButton: { width: '60%', backgroundColor: appColors.primary },
  signText: { color: appColors.white },
  // Not yet to be pressed: the document is still being drawn.
  waiting: { opacity: 0.5 },
  barSkeleton: { height: 80, overflow: 'hidden' },
  stateBar: {
    minHeight: 55,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  stateText: { textAlign: 'center' },
});
