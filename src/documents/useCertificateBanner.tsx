import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  CheckStateUserCertificate,
  HandlePaymentAndAuthentication,
  RevokeUserCertificate,
} from '@/certificates/certificateRoutines';
import { CertificateState } from '@/certificates/userCertificateTypes';
import type { UserHasCertificateState } from '@/certificates/userHasCertificateSlice';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { useAppDispatch } from '@/session/hooks';
import type { RootState } from '@/session/store';
import { AuthStatusIndicator } from '@/ui/AuthStatusIndicator';
import { RetryNotice } from '@/ui/RetryNotice';
import type { useMessageOverlay } from '@/ui/useMessageOverlay';

import { homeTexts } from './homeRules';
import type { CheckedUser } from './useHomeStartUp';

/** How long the banner's spinner stays after the certificate check has returned. */
export const bannerHoldMs = 1000;

type Overlay = Pick<
  ReturnType<typeof useMessageOverlay>,
  'showMessageOverlayDialog' | 'hideOverlayDialog'
>;

/**
 * The certificate road the banner and the document rows start: straight on from the banner
 * (`withPrompts` false), or after a prompt from a document row. A road that fails leaves the
 * banner's spinner on; one that ends holds it a moment longer.
 */
export function useCertificateRoad(
  user: RefObject<CheckedUser>,
  { showMessageOverlayDialog, hideOverlayDialog }: Overlay,
): { bannerBusy: boolean; startCertificateRoad: (withPrompts: boolean) => Promise<void> } {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [bannerBusy, setBannerBusy] = useState(false);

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
    [dispatch, hideOverlayDialog, showMessageOverlayDialog, user],
  );

  const bannerTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(bannerTimer.current), []);

  const startCertificateRoad = useCallback(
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
  return { bannerBusy, startCertificateRoad };
}

/**
 * The banner above the lists: a retry where the check failed, the road to a certificate where
 * the user has none usable, nothing until the first check has answered or where one is usable.
 */
export function CertificateBanner({
  certificate,
  busy,
  onRetry,
  onRoad,
}: {
  certificate: UserHasCertificateState;
  busy: boolean;
  onRetry: () => void;
  onRoad: (withPrompts: boolean) => void;
}) {
  const certificateState = certificate.hasCertificate;
  const expired = certificateState === CertificateState.Expired;
  // Null until the first check has answered (a failed check counts as an answer: no value).
  const certificateKnown = certificateState !== null || certificate.status === 'failed';
  if (certificate.status === 'failed') {
    return (
      <View style={styles.banner}>
        <RetryNotice onRetry={onRetry} testID="certificate-check-failure" />
      </View>
    );
  }
  if (!certificateKnown || certificateState === CertificateState.Usable) return null;
  return (
    <View style={styles.banner}>
      <AuthStatusIndicator
        checkStatePaynmenyUser={onRoad}
        isLoading={busy}
        title={expired ? homeTexts.expiredTitle : undefined}
        description={expired ? homeTexts.expiredDescription : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 16 },
});
