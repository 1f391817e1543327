import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { goBack } from '@/services/navigation';
import type { RootStackParamList } from '@/services/routes';
import { logger } from '@/core/logger';
import { PdfViewer } from '@/platform/pdfViewer';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';
import { UserCertificate } from '@/certificates/UserCertificate';
import {
  appColors,
  DocumentPdfSkeleton,
  MessageTypes,
  OverlayDialog,
  StyledBotton,
  StyledText,
  useCustomToast,
  useMessageOverlay,
} from '@/ui';
import { persianDigits } from '@/ui/digits';
import { preloadLoadingDots } from '@/ui/loading/LoadingDots';
import { Icon, type IconName } from '@/ui/Icon';
import { WarningPicture } from '@/ui/images/WarningPicture';
import { LoadFailure } from '@/ui/LoadFailure';
import { RetryNotice } from '@/ui/RetryNotice';
import { Spinner } from '@/ui/Spinner';

import { DocumentDetail } from './DocumentDetail';
import { documentClosed, GetDocumentDetail, RefreshDocumentDetail } from './documentDetailSlice';
import { downloadPdf, sharePdf } from './documentFiles';
import { getDocumentStateIndicatorProps, type StateBarIcon } from './documentPdfHelpers';
import { RejectDocument } from './documentRejectSlice';
import { WorkflowStatus, type DocumentRecord } from './model';
import { reloadDocument } from './reloadDocument';
import { seenDocument } from './seenDocumentSlice';
import { createSigningFlag, SigningOverlay, useSigningFlag, type SigningFlag } from './signingFlag';
import { signingRecord, useRetry } from './useRetry';
import { useSignatureSheet } from './useSignatureSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'DocumentPdfScreen'>;

const signFailedText = 'مشکلی در فرایند امضا پیش آمده است.';
const viewerFailedText = 'خطا در بارگذاری PDF';
const viewerLoadingText = 'در حال بارگذاری سند';
const seenFailedText = 'سند ارسال شده مشکل دارد';

/** How long the page label stays before it fades out, and its fades. */
const pageLabelHoldMs = 3000;
const pageLabelFadeMs = 100;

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

/**
 * The page label: it fades in, stays three seconds from when it is fully shown, and fades out.
 * Asking for it while it shows does not make it stay longer.
 */
function usePageLabel() {
  const [opacity] = useState(() => new Animated.Value(0));
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [visible, setVisible] = useState(false);

  const show = useCallback(() => {
    if (showing.current || !mounted.current) return;
    showing.current = true;
    setVisible(true);
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: pageLabelFadeMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    fade(1).start(() => {
      // A fade that ends after the screen has gone schedules nothing more.
      if (!mounted.current) return;
      timer.current = setTimeout(() => {
        fade(0).start(() => {
          showing.current = false;
          if (mounted.current) setVisible(false);
        });
      }, pageLabelHoldMs);
    });
  }, [opacity]);

  useEffect(() => {
    const pending = timer;
    mounted.current = true;
    return () => {
      mounted.current = false;
      opacity.stopAnimation();
      clearTimeout(pending.current);
    };
  }, [opacity]);
  return { opacity, visible, show };
}

function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={appColors.neutrals_Blue_800} />
    </Pressable>
  );
}

/** One document for one participant: the PDF, the seen mark, sign, reject, share and download. */
export function DocumentPdf({ route }: Props) {
  // Opened without parameters, the screen shows that no document could be fetched.
  const { id, participantId, items } = route.params ?? ({} as Partial<Props['route']['params']>);
  const dispatch = useAppDispatch();
  const detail = useAppSelector(shownDocument, shallowEqual);
  const { isConnected } = useInternetConnection();
  const toasts = useCustomToast();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  const insets = useSafeAreaInsets();
  const pageLabel = usePageLabel();
  const { show: showPageLabel } = pageLabel;

  // Until this opening's first fetch has ended, the skeleton covers the screen (the slice may
  // still hold the document opened before). After it the content stays while the seen mark and
  // the later fetches run, so the viewer keeps the document it has read.
  const [arrivedFor, setArrivedFor] = useState<{ id: typeof id }>();
  // What the viewer has made of the content it shows: the user acts once the first page is on
  // screen, or once the viewer has failed and said so.
  const [viewer, setViewer] = useState<{ base64?: string; state: 'ready' | 'failed' }>();
  const [signing] = useState(createSigningFlag);
  const [downloading, setDownloading] = useState(false);
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState<number>();
  const detailSheet = useRef<BottomSheetModal>(null);
  // A server that keeps reporting the document unseen after a mark gets one mark per opening.
  const seenMark = useRef({ done: false, running: false });
  const rejecting = useRef(false);
  const signingNow = useRef(false);
  // A summary that could not be read leaves a retry in the bottom bar, never a bar that waits.
  const { retry: summaryRetry, offer: offerSummaryRetry, clear: clearSummaryRetry } = useRetry();

  /** Marks a fetched document seen when its participant has not seen it, then fetches it again. */
  const markSeenIfUnseen = async (document: DocumentRecord) => {
    const participant = document.workflow;
    if (participant?.state !== WorkflowStatus.Unseen) return;
    if (seenMark.current.done || seenMark.current.running) return;
    if (participant.id === undefined || participant.id === null) {
      toasts.showErrorToast(seenFailedText);
      return;
    }
    seenMark.current.running = true;
    try {
      const marked = await dispatch(
        seenDocument({ documentId: id ?? '', workFlowId: participant.id }),
      );
      if (!seenDocument.fulfilled.match(marked)) {
        toasts.showErrorToast(seenFailedText);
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
    toasts.showErrorToast(seenFailedText);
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

  // The file can be large: it does not stay in the store once the screen has closed.
  useEffect(() => () => void dispatch(documentClosed()), [dispatch]);

  const onProceed = async (proceed: boolean) => {
    if (!proceed) return;
    hideOverlayDialog();
    await reload();
  };

  /** The warning that a signature or a rejection went wrong; its one button runs `onConfirm`. */
  const showSignFailed = (onConfirm: () => void, color?: string) =>
    showMessageOverlayDialog(
      MessageTypes.WARNING,
      <WarningPicture />,
      signFailedText,
      null,
      false,
      hideOverlayDialog,
      onConfirm,
      'تایید',
      color,
    );

  const sign = async () => {
    // The overlay is drawn a moment after the press: a second press meanwhile signs nothing.
    if (signingNow.current) return;
    signingNow.current = true;
    try {
      // The signature's first request goes out at once; the overlay and the animation are drawn
      // while it runs, not before it starts.
      const signature = UserCertificate.signPdf(signingRecord(id, participantId));
      signing.set(true);
      // Nothing was signed (another signer may have changed the file under this signature):
      // prepared again, it is signed once more before the user hears of it.
      const result = await signature.then((first) =>
        first.ok ? first : UserCertificate.signPdf(signingRecord(id, participantId)),
      );
      if (result.ok) await onProceed(true);
      // Its button reloads: a signature whose reply was lost may well have been made.
      else showSignFailed(() => void onProceed(true));
    } catch (error) {
      logger.error('Signing ended unexpectedly:', error);
    } finally {
      signingNow.current = false;
      signing.set(false);
    }
  };

  const reject = async () => {
    // The confirmation stays open while the request runs; a second press must not send another.
    if (rejecting.current) return;
    rejecting.current = true;
    try {
      const result = await dispatch(RejectDocument({ documentId: id ?? '', participantId }));
      if (RejectDocument.fulfilled.match(result)) {
        void reload();
        hideOverlayDialog();
        return;
      }
      showSignFailed(() => void onProceed(true), appColors.primary);
    } finally {
      rejecting.current = false;
    }
  };

  const confirmReject = () =>
    showMessageOverlayDialog(
      MessageTypes.WARNING,
      <WarningPicture />,
      'سند را رد می\u200cکنید؟',
      <Icon name="close-circle-outline" size={20} color={appColors.white} />,
      true,
      hideOverlayDialog,
      () => void reject(),
      'رد سند',
    );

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
  // The viewer is drawn again only when what it is given changes, not on every state change of
  // the screen (signing, a sheet, the page label).
  const shownBase64 = detail.base64;
  const signatureSheet = useSignatureSheet(shownBase64);
  const onViewerLoaded = useCallback(() => {
    setViewer({ base64: shownBase64, state: 'ready' });
    showPageLabel();
  }, [shownBase64, showPageLabel]);
  const onViewerFailed = useCallback(() => {
    setViewer({ base64: shownBase64, state: 'failed' });
    toasts.showErrorToast(viewerFailedText);
  }, [shownBase64, toasts]);
  const onPageChanged = useCallback(
    (page: number, numberOfPages: number) => {
      setCurrentPage(page);
      setPageCount(numberOfPages);
      showPageLabel();
    },
    [showPageLabel],
  );
  const loading = arrivedFor === undefined || arrivedFor.id !== id;
  const viewerState = !detail.base64
    ? 'none'
    : viewer?.base64 === detail.base64
      ? viewer.state
      : 'loading';

  // The header and the title change only with the document and its state: the screen's other
  // state changes (signing, the page label) do not draw them again.
  const header = useMemo(
    () => (
      <>
        <View style={styles.header}>
          <View style={styles.headerStart}>
            <HeaderButton
              icon="dots-vertical"
              label="شناسنامه سند"
              onPress={() => detailSheet.current?.present()}
              testID="document-more"
            />
            {signed ? (
              <HeaderButton
                icon="share-variant"
                label={'اشتراک\u200cگذاری سند'}
                onPress={() => void sharePdf(document)}
                testID="document-share"
              />
            ) : null}
            {signed && Platform.OS === 'android' ? (
              downloading ? (
                <View style={styles.headerButton} testID="document-downloading">
                  <Spinner size="small" color={appColors.primary} />
                </View>
              ) : (
                <HeaderButton
                  icon="tray-arrow-down"
                  label="دانلود سند"
                  onPress={() => void downloadPdf(document, { ...toasts, setDownloading })}
                  testID="document-download"
                />
              )
            ) : null}
          </View>
          <HeaderButton icon="arrow-right" label="بازگشت" onPress={goBack} testID="document-back" />
        </View>
        <StyledText bold numberOfLines={2} style={styles.title} testID="document-title">
          {document.title}
        </StyledText>
      </>
    ),
    [document, signed, downloading, toasts],
  );

  const overlays = (
    <>
      <OverlayDialog {...messageOverlayDialogState} />
      <SigningOverlay flag={signing} />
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
                fitWholePage={pageCount === 1}
                onLoadComplete={onViewerLoaded}
                onPageChanged={onPageChanged}
                onPageSingleTap={showPageLabel}
                onWidgetTap={signatureSheet.onWidgetTap}
                onError={onViewerFailed}
                style={styles.pdf}
                testID="pdf-viewer"
              />
            ) : null}
            {viewerState === 'loading' ? (
              <View
                style={styles.viewerNote}
                accessibilityRole="progressbar"
                accessibilityLabel={viewerLoadingText}
                testID="pdf-viewer-loading"
              >
                <Spinner size="large" color={appColors.primary} />
              </View>
            ) : null}
            {viewerState === 'failed' ? (
              <View style={styles.viewerNote} testID="pdf-viewer-failed">
                <StyledText style={styles.viewerFailed}>{viewerFailedText}</StyledText>
              </View>
            ) : null}
            {pageLabel.visible ? (
              <Animated.View
                style={[styles.pageLabel, { opacity: pageLabel.opacity }]}
                pointerEvents="none"
                testID="page-label"
                accessibilityLabel={`صفحه ${persianDigits(String(currentPage))} از ${persianDigits(String(pageCount ?? ''))}`}
              >
                <StyledText small style={styles.pageLabelText}>
                  {persianDigits(String(pageCount ?? ''))}
                </StyledText>
                <StyledText small style={styles.pageLabelText}>
                  -
                </StyledText>
                <StyledText small style={styles.pageLabelText}>
                  {persianDigits(String(currentPage))}
                </StyledText>
                <Icon name="file-document-multiple-outline" size={16} color={appColors.white} />
              </Animated.View>
            ) : null}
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
                onSign={() => void sign()}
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
  const signingShown = useSigningFlag(signing);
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
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  headerStart: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    color: appColors.neutrals_Blue_800,
    paddingHorizontal: 16,
    marginBottom: 8,
    lineHeight: 26,
  },
  // The page label rests in a strip of its own at the top of the viewer, over no page text.
  viewer: { flex: 1, backgroundColor: '#F1F2F3', paddingTop: 40 },
  pdf: { flex: 1, backgroundColor: '#F1F2F3' },
  viewerNote: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerFailed: { color: appColors.errorDarker, textAlign: 'center' },
  pageLabel: {
    position: 'absolute',
    top: 5,
    left: 12,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  pageLabelText: { color: appColors.white },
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
