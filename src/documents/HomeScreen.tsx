import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { runAfterInteractions } from '@/services/afterInteractions';
import { useDoubleBackToExit } from '@/services/backButton';
import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { navigate, resetStackTo } from '@/services/navigation';
import {
  recommendUpdateFlag,
  RecommendUpdateBottomSheet,
} from '@/services/RecommendUpdateBottomSheet';
import { preloadScreens } from '@/services/screenLoaders';
import { useCheckNewVersion } from '@/services/versionCheck';
import {
  CheckStateUserCertificate,
  HandlePaymentAndAuthentication,
  RevokeUserCertificate,
} from '@/certificates/certificateRoutines';
import { selectRevocationStatus } from '@/certificates/revokeCertificateSlice';
import { CertificateState } from '@/certificates/sdkTypes';
import { useHandleRevokeCertificate } from '@/certificates/useHandleRevokeCertificate';
import {
  checkUserCertificate,
  selectCertificateCheck,
} from '@/certificates/userHasCertificateSlice';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { preloadPdfViewer } from '@/platform/pdfViewer';
import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';
import { AuthStatusIndicator } from '@/ui/AuthStatusIndicator';
import { CustomLoading } from '@/ui/CustomLoading';
import { LoadFailure } from '@/ui/LoadFailure';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { RetryNotice } from '@/ui/RetryNotice';
import { StyledHeader } from '@/ui/StyledHeader';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';

import { prepareDocumentFetch } from './documentFetch';
import { HomeDocumentList } from './HomeDocumentList';
import { HomeHeadings } from './HomeHeadings';
import { homeTexts, versionUpdateRule } from './homeRules';
import { HomeScreenSkeleton } from './HomeScreenSkeleton';
import { useDocumentOpening } from './useDocumentOpening';
import { useHomeDocuments } from './useHomeDocuments';

/** How long the banner's spinner stays after the certificate check has returned. */
export const bannerHoldMs = 1000;

/**
 * The signed-in user's documents: those in progress and the archive, with the certificate
 * banner, the certificate road for documents that need one, and the update checks.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { isConnected } = useInternetConnection();
  const connected = isConnected === true;
  // The sheets live above every screen: this screen offers its update only while in front.
  const focused = useIsFocused();
  const certificate = useAppSelector(selectCertificateCheck);
  const revocationStatus = useAppSelector(selectRevocationStatus);
  const { hasUpdate, forceUpdate, refresh } = useCheckNewVersion();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  const { showWarningToast, showErrorToast } = useCustomToast();
  const {
    archive,
    inProgress,
    loaded,
    failed,
    refreshing,
    loadingMore,
    loadDocuments,
    retryDocuments,
    requestMoreArchive,
  } = useHomeDocuments();

  const [bannerBusy, setBannerBusy] = useState(false);
  const [updateSheetClosed, setUpdateSheetClosed] = useState(recommendUpdateFlag.isClosed);
  const [inProgressHeight, setInProgressHeight] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));
  // The mobile and national code read at the last certificate check.
  const user = useRef({ phoneNumber: '', nationalCode: '' });
  const certificateState = certificate.hasCertificate;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useDoubleBackToExit(showWarningToast);
  useHandleRevokeCertificate(showErrorToast);

  // The certificate check under way, shared like the reload of the lists.
  const certificateCheck = useRef<Promise<void> | undefined>(undefined);
  const checkCertificate = useCallback((): Promise<void> => {
    certificateCheck.current ??= (async () => {
      const { mobile, nationalCode } = await storedUser();
      user.current = { phoneNumber: mobile, nationalCode };
      await dispatch(checkUserCertificate({ mobile, nationalCode }));
    })().finally(() => {
      certificateCheck.current = undefined;
    });
    return certificateCheck.current;
  }, [dispatch]);

  /** The certificate check and a reload, side by side. */
  const startUp = useCallback(() => {
    void checkCertificate();
    void loadDocuments();
  }, [checkCertificate, loadDocuments]);

  // Each focus reloads the lists.
  useFocusEffect(
    useCallback(() => {
      void loadDocuments();
    }, [loadDocuments]),
  );

  // Once the opening transition is over.
  useEffect(() => {
    runAfterInteractions(() => {
      if (mounted.current) startUp();
    });
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On first show and on every change of the connection.
  useEffect(() => {
    if (connected) startUp();
    // Reacts to the connection only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected]);
  // Once the rows show, the screens it opens are fetched ahead of need; whenever it shows, the
  // document viewer is made ready for the next opening.
  useEffect(() => {
    if (!loaded) return;
    preloadScreens(
      'DocumentPdfScreen',
      'ProfileScreen',
      'certificationPaymentScreen',
      'AuthenticationSuccessScreen',
    );
  }, [loaded]);
  useEffect(() => {
    if (!loaded || !focused || !connected) return;
    preloadPdfViewer();
    prepareDocumentFetch();
  }, [loaded, focused, connected]);

  // A home screen opened anew asks for the published version again.
  useEffect(() => {
    refresh().catch((error: unknown) => logger.warn('Version check failed:', messageOf(error)));
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A compulsory update leaves nothing but its screen; an optional one is offered once per run.
  const updateRule = versionUpdateRule(hasUpdate, forceUpdate);
  useEffect(() => {
    if (updateRule === 'force') resetStackTo('ForceUpdate');
  }, [updateRule]);
  const updateSheetVisible = updateRule === 'recommend' && !updateSheetClosed && focused;

  const closeUpdateSheet = useCallback(() => {
    recommendUpdateFlag.markClosed();
    setUpdateSheetClosed(true);
  }, []);

  const onCertificateDecision = useCallback(
    async (revokeFirst: boolean) => {
      const { phoneNumber, nationalCode } = user.current;
      if (revokeFirst) {
        hideOverlayDialog();
        RevokeUserCertificate(phoneNumber, nationalCode, dispatch, hideOverlayDialog);
      } else {
        await HandlePaymentAndAuthentication(
          hideOverlayDialog,
          phoneNumber,
          nationalCode,
          dispatch,
          showMessageOverlayDialog,
        );
      }
    },
    [dispatch, hideOverlayDialog, showMessageOverlayDialog],
  );

  const bannerTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(bannerTimer.current), []);

  /**
   * The certificate road: straight on from the banner (`withPrompts` false), or after a prompt
   * from a document row. A road that fails leaves the banner's spinner on.
   */
  const checkStatePaynment = useCallback(
    async (withPrompts: boolean) => {
      setBannerBusy(true);
      try {
        await CheckStateUserCertificate(
          store.getState().UserHasCertificate.hasCertificate,
          onCertificateDecision,
          hideOverlayDialog,
          showMessageOverlayDialog,
          dispatch,
          !withPrompts,
        );
      } catch (error) {
        logger.warn('Certificate road stopped:', messageOf(error));
        return;
      }
      clearTimeout(bannerTimer.current);
      bannerTimer.current = setTimeout(() => setBannerBusy(false), bannerHoldMs);
    },
    [dispatch, hideOverlayDialog, onCertificateDecision, showMessageOverlayDialog, store],
  );

  const { onOpen, waiting } = useDocumentOpening({
    pendingCheck: certificateCheck,
    checkCertificate,
    startCertificateRoad: useCallback(() => void checkStatePaynment(true), [checkStatePaynment]),
    showErrorToast,
  });
  const openProfile = useCallback(() => navigate('ProfileScreen'), []);
  const onRefresh = useCallback(() => void loadDocuments(true), [loadDocuments]);
  const onScrollOffset = useCallback((y: number) => scrollY.setValue(y), [scrollY]);

  const expired = certificateState === CertificateState.Expired;
  // Null until the first check has answered (a failed check counts as an answer: no value).
  const certificateKnown = certificateState !== null || certificate.status === 'failed';

  return (
    <View style={styles.screen} testID="home-screen">
      <StyledHeader navigation={openProfile} isAuth={certificateState} />
      {!connected ? null : !loaded ? (
        // The rows show as soon as the lists arrive; the banner once the check has answered.
        <HomeScreenSkeleton />
      ) : (
        <View style={styles.content}>
          {certificate.status === 'failed' ? (
            <View style={styles.banner}>
              <RetryNotice
                onRetry={() => void checkCertificate()}
                testID="certificate-check-failure"
              />
            </View>
          ) : certificateKnown && certificateState !== CertificateState.Usable ? (
            <View style={styles.banner}>
              <AuthStatusIndicator
                checkStatePaynmenyUser={(withPrompts) => void checkStatePaynment(withPrompts)}
                isLoading={bannerBusy}
                title={expired ? homeTexts.expiredTitle : undefined}
                description={expired ? homeTexts.expiredDescription : undefined}
              />
            </View>
          ) : null}
          {failed ? (
            <LoadFailure onRetry={retryDocuments} testID="home-load-failure" />
          ) : (
            <>
              <HomeHeadings
                scrollY={scrollY}
                inProgressHeight={inProgressHeight}
                showArchive={inProgress.length > 0}
              />
              <HomeDocumentList
                inProgress={inProgress}
                archive={archive}
                refreshing={refreshing}
                loadingMore={loadingMore}
                onRefresh={onRefresh}
                onNearEnd={requestMoreArchive}
                onOpen={onOpen}
                onScrollOffset={onScrollOffset}
                onInProgressHeight={setInProgressHeight}
              />
            </>
          )}
        </View>
      )}
      <RecommendUpdateBottomSheet
        isVisible={updateSheetVisible}
        onRequestClose={closeUpdateSheet}
      />
      <ConnectionLostSheet />
      <OverlayDialog {...messageOverlayDialogState} />
      {waiting ? <CustomLoading /> : null}
      {revocationStatus === 'loading' ? (
        <CustomLoading size="large" text={homeTexts.revoking} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  content: { flex: 1 },
  banner: { marginTop: 16 },
});
