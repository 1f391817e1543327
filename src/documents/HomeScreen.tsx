import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useDoubleBackToExit } from '@/services/backButton';
import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { navigate } from '@/services/navigation';
import { RecommendUpdateBottomSheet } from '@/services/RecommendUpdateBottomSheet';
import { selectRevocationStatus } from '@/certificates/revokeCertificateSlice';
import { useHandleRevokeCertificate } from '@/certificates/useHandleRevokeCertificate';
import { selectCertificateCheck } from '@/certificates/userHasCertificateSlice';
import { useAppSelector } from '@/session/hooks';
import { CustomLoading } from '@/ui/CustomLoading';
import { LoadFailure } from '@/ui/LoadFailure';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { StyledHeader } from '@/ui/StyledHeader';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';

import { HomeDocumentList } from './HomeDocumentList';
import { HomeHeadings } from './HomeHeadings';
import { homeTexts } from './homeRules';
import { HomeScreenSkeleton } from './HomeScreenSkeleton';
import { CertificateBanner, useCertificateRoad } from './useCertificateBanner';
import { useDocumentOpening } from './useDocumentOpening';
import { useHomeDocuments } from './useHomeDocuments';
import { useHomePreloads } from './useHomePreloads';
import { useHomeCertificateCheck, useHomeStartUp } from './useHomeStartUp';
import { useUpdateOffer } from './useUpdateOffer';

export { bannerHoldMs } from './useCertificateBanner';

/**
 * The signed-in user's documents: those in progress and the archive, with the certificate
 * banner, the certificate road for documents that need one, and the update checks.
 */
export function HomeScreen() {
  const { isConnected } = useInternetConnection();
  const connected = isConnected === true;
  // The sheets live above every screen: this screen offers its update only while in front.
  const focused = useIsFocused();
  const certificate = useAppSelector(selectCertificateCheck);
  const revocationStatus = useAppSelector(selectRevocationStatus);
  const overlay = useMessageOverlay();
  const { showWarningToast, showErrorToast } = useCustomToast();
  const documents = useHomeDocuments();
  const [inProgressHeight, setInProgressHeight] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));

  useDoubleBackToExit(showWarningToast);
  useHandleRevokeCertificate(showErrorToast);

  const { pendingCheck, checkCertificate, user } = useHomeCertificateCheck();
  useHomeStartUp(isConnected, checkCertificate, documents.loadDocuments);
  useHomePreloads(documents.loaded, focused, connected);
  const { updateSheetVisible, closeUpdateSheet } = useUpdateOffer(focused);
  const { bannerBusy, startCertificateRoad } = useCertificateRoad(user, overlay);

  const { onOpen, waiting } = useDocumentOpening({
    pendingCheck,
    checkCertificate,
    startCertificateRoad: useCallback(
      () => void startCertificateRoad(true),
      [startCertificateRoad],
    ),
    showErrorToast,
  });
  const openProfile = useCallback(() => navigate('ProfileScreen'), []);
  const { loadDocuments } = documents;
  const onRefresh = useCallback(() => void loadDocuments(true), [loadDocuments]);
  const onScrollOffset = useCallback((y: number) => scrollY.setValue(y), [scrollY]);

  return (
    <View style={styles.screen} testID="home-screen">
      <StyledHeader navigation={openProfile} isAuth={certificate.hasCertificate} />
      {!connected ? null : !documents.loaded ? (
        // The rows show as soon as the lists arrive; the banner once the check has answered.
        <HomeScreenSkeleton />
      ) : (
        <View style={styles.content}>
          <CertificateBanner
            certificate={certificate}
            busy={bannerBusy}
            onRetry={() => void checkCertificate()}
            onRoad={(withPrompts) => void startCertificateRoad(withPrompts)}
          />
          {documents.failed ? (
            <LoadFailure onRetry={documents.retryDocuments} testID="home-load-failure" />
          ) : (
            <>
              <HomeHeadings
                scrollY={scrollY}
                inProgressHeight={inProgressHeight}
                showArchive={documents.inProgress.length > 0}
              />
              <HomeDocumentList
                inProgress={documents.inProgress}
                archive={documents.archive}
                refreshing={documents.refreshing}
                loadingMore={documents.loadingMore}
                onRefresh={onRefresh}
                onNearEnd={documents.requestMoreArchive}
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
      <OverlayDialog {...overlay.messageOverlayDialogState} />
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
});
