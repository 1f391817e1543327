import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionLostSheet } from '@/app/ConnectionLostSheet';
import { useInternetConnection } from '@/app/connectivity';
import { goBack } from '@/app/navigation';
import type { RootStackParamList } from '@/app/routes';
import { logger } from '@/core/logger';
import { PdfViewer } from '@/platform/pdfViewer';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { UserCertificate } from '@/session/utils';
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
import { CustomLoading } from '@/ui/CustomLoading';
import { persianDigits } from '@/ui/digits';
import { WarningPicture } from '@/ui/images/WarningPicture';
import { Spinner } from '@/ui/Spinner';
import type { IconName } from '@/ui/StyledBotton';

import { DocumentDetail } from './DocumentDetail';
import { GetDocumentDetail } from './documentDetailSlice';
import { downloadPdf, sharePdf } from './documentFiles';
import {
  getDocumentStateIndicatorProps,
  signSucceeded,
  type StateBarIcon,
} from './documentPdfHelpers';
import { RejectDocument } from './documentRejectSlice';
import { WorkflowStatus, type DocumentRecord } from './model';
import { reloadDocument } from './reloadDocument';
import { seenDocument } from './seenDocumentSlice';

type Props = NativeStackScreenProps<RootStackParamList, 'DocumentPdfScreen'>;

const signFailedText = 'مشکلی در فرایند امضا پیش آمده است.';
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
    if (showing.current) return;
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
          setVisible(false);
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
      <MaterialCommunityIcons name={icon} size={24} color={appColors.neutrals_Blue_800} />
    </Pressable>
  );
}

/** One document for one participant: the PDF, the seen mark, sign, reject, share and download. */
export function DocumentPdf({ route }: Props) {
  // Opened without parameters, the screen shows that no document could be fetched.
  const { id, participantId, items } = route.params ?? ({} as Partial<Props['route']['params']>);
  const dispatch = useAppDispatch();
  const detail = useAppSelector((state) => state.DocumentDetail);
  const seenStatus = useAppSelector((state) => state.seenDocument.status);
  const { isConnected } = useInternetConnection();
  const toasts = useCustomToast();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  const insets = useSafeAreaInsets();
  const pageLabel = usePageLabel();

  // The document slice as this screen found it: it may hold the document opened before, which
  // must not show before this screen's own fetch has started.
  const [foundDetail] = useState(detail);
  const [signing, setSigning] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState<number>();
  const detailSheet = useRef<BottomSheetModal>(null);
  // A server that keeps reporting the document unseen after a mark gets one mark per opening.
  const seenMark = useRef({ done: false, running: false });
  const rejecting = useRef(false);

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
        return;
      }
      seenMark.current.done = true;
      const fetched = await dispatch(GetDocumentDetail(id));
      if (!GetDocumentDetail.fulfilled.match(fetched)) toasts.showErrorToast(seenFailedText);
    } finally {
      seenMark.current.running = false;
    }
  };

  /** Fetches the document with its PDF; an unseen one is marked seen. */
  const getDocument = async () => {
    const fetched = await dispatch(GetDocumentDetail(id));
    if (GetDocumentDetail.fulfilled.match(fetched)) await markSeenIfUnseen(fetched.payload ?? {});
  };

  const reload = () => reloadDocument(id, participantId, getDocument);

  const openDocument = useEffectEvent(() => {
    seenMark.current = { done: false, running: false };
    void getDocument();
  });

  useEffect(() => openDocument(), [id]);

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
    setSigning(true);
    try {
      const result = await UserCertificate.signPdf({
        isFaceNecessary: false,
        documentId: String(id),
        participantId: String(participantId),
        reason: 'sign',
        location: 'Tehran',
      });
      if (signSucceeded(result)) await onProceed(true);
      // Its button reloads: a signature whose reply was lost may well have been made.
      else showSignFailed(() => void onProceed(true));
    } catch (error) {
      logger.error('Signing ended unexpectedly:', error);
    } finally {
      setSigning(false);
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
      <MaterialCommunityIcons name="close-circle-outline" size={20} color={appColors.white} />,
      true,
      hideOverlayDialog,
      () => void reject(),
      'رد سند',
    );

  const document = { id: detail.id ?? id, title: detail.title, base64: detail.base64 };
  const participantState = detail.workflow?.state;
  const signed = participantState === WorkflowStatus.Signed;
  const loading = detail === foundDetail || detail.status === 'loading' || seenStatus === 'loading';

  const overlays = (
    <>
      <OverlayDialog {...messageOverlayDialogState} />
      {signing ? (
        <CustomLoading size="large" text="لطفا منتظر بمانید و از این صفحه خارج نشوید..." />
      ) : null}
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
            <HeaderButton
              icon="arrow-right"
              label="بازگشت"
              onPress={goBack}
              testID="document-back"
            />
          </View>
          <StyledText bold numberOfLines={2} style={styles.title} testID="document-title">
            {detail.title}
          </StyledText>
          <View style={styles.viewer}>
            {detail.base64 ? (
              <PdfViewer
                base64={detail.base64}
                fitWholePage={pageCount === 1}
                onLoadComplete={pageLabel.show}
                onPageChanged={(page, numberOfPages) => {
                  setCurrentPage(page);
                  setPageCount(numberOfPages);
                  pageLabel.show();
                }}
                onPageSingleTap={pageLabel.show}
                onError={() => toasts.showErrorToast('خطا در بارگذاری PDF')}
                style={styles.pdf}
                testID="pdf-viewer"
              />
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
                <MaterialCommunityIcons
                  name="file-document-multiple-outline"
                  size={16}
                  color={appColors.white}
                />
              </Animated.View>
            ) : null}
          </View>
          <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
            <BottomBar
              participantState={participantState}
              documentState={detail.state}
              signing={signing}
              onSign={() => void sign()}
              onReject={confirmReject}
            />
          </View>
        </>
      )}
      {overlays}
      <DocumentDetail ref={detailSheet} document={items} />
    </View>
  );
}

function BottomBar({
  participantState,
  documentState,
  signing,
  onSign,
  onReject,
}: {
  participantState: number | undefined;
  documentState: number | undefined;
  signing: boolean;
  onSign: () => void;
  onReject: () => void;
}) {
  if (participantState === WorkflowStatus.Seen) {
    return (
      <View style={styles.actions}>
        <StyledBotton
          style={styles.rejectButton}
          textStyle={styles.rejectText}
          icon="close"
          iconColor="#ba3112"
          onPress={onReject}
          testID="document-reject"
        >
          رد سند
        </StyledBotton>
        <StyledBotton
          style={styles.signButton}
          textStyle={styles.signText}
          icon="signature-freehand"
          iconColor={appColors.white}
          isLoading={signing}
          disabled={signing}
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
        <MaterialCommunityIcons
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
  viewer: { flex: 1, backgroundColor: '#F1F2F3' },
  pdf: { flex: 1, backgroundColor: '#F1F2F3' },
  pageLabel: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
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
