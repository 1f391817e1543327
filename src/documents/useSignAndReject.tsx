import { useRef, useState } from 'react';

import { UserCertificate } from '@/certificates/UserCertificate';
import { logger } from '@/core/logger';
import type { RootStackParamList } from '@/services/routes';
import { useAppDispatch } from '@/session/hooks';
import { appColors, MessageTypes, type useMessageOverlay } from '@/ui';
import { Icon } from '@/ui/Icon';
import { WarningPicture } from '@/ui/images/WarningPicture';

import { RejectDocument } from './documentRejectSlice';
import { createSigningFlag } from './signingFlag';
import { signingRecord } from './useRetry';

type DocumentParams = RootStackParamList['DocumentPdfScreen'];

const signFailedText = 'مشکلی در فرایند امضا پیش آمده است.';

type Overlay = Pick<
  ReturnType<typeof useMessageOverlay>,
  'showMessageOverlayDialog' | 'hideOverlayDialog'
>;

/**
 * Signing and rejecting on the PDF screen. Each runs once at a time; whatever its outcome, the
 * document is read again (`reload`), and a failure is said in the warning dialog.
 */
export function useSignAndReject({
  id,
  participantId,
  reload,
  overlay: { showMessageOverlayDialog, hideOverlayDialog },
}: {
  id: DocumentParams['id'];
  participantId: DocumentParams['participantId'];
  reload: () => Promise<void>;
  overlay: Overlay;
}) {
  const dispatch = useAppDispatch();
  const [signing] = useState(createSigningFlag);
  const rejecting = useRef(false);
  const signingNow = useRef(false);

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

  return { signing, sign: () => void sign(), confirmReject };
}
