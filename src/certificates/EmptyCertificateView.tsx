import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '@/services/navigation';
import { storedUser } from '@/session/Auth';
import { useAppDispatch } from '@/session/hooks';
import { appColors } from '@/ui/colors';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { StyledBotton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useMessageOverlay, type ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';

import { enrollIdentification, readIdentification, showWarningNotice } from './certificateRoutines';
import { NoCertificatePicture } from './images/NoCertificatePicture';
import { SdkCodes } from './userCertificateTypes';
import { UserCertificate } from './UserCertificate';

export const emptyViewTexts = {
  none: 'هنوز گواهی برای امضای دیجیتال ندارید! ',
  buy: 'خرید گواهی',
  enrolFailed: 'خطا در فرایند احراز هویت',
};

/** Enrols a user whose identification is already paid; any code but success is an error. */
async function enrol(
  mobile: string,
  nationalCode: string,
  hideOverlayDialog: () => void,
  showMessageOverlayDialog: ShowMessageOverlayDialog,
) {
  const result = await UserCertificate.Enroll(false);
  if (result.code === SdkCodes.enrolled) {
    // Enrolled: a check that then fails does not take the success back.
    await UserCertificate.check(mobile, nationalCode).catch(() => undefined);
    navigate('AuthenticationSuccessScreen');
    return;
  }
  showWarningNotice(showMessageOverlayDialog, hideOverlayDialog, emptyViewTexts.enrolFailed);
}

/** The server reports no certificate: the user can buy one. */
export function EmptyCertificateView() {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();

  // A failed request stops here and leaves the button spinning; the header still leads back.
  const buy = async () => {
    setBusy(true);
    const { mobile, nationalCode } = await storedUser();
    const enrolled = await enrollIdentification(dispatch, mobile, nationalCode);
    if (!enrolled) return;
    const identification = await readIdentification(dispatch, enrolled.id);
    if (!identification) return;
    if (identification.paid) {
      void enrol(mobile, nationalCode, hideOverlayDialog, showMessageOverlayDialog);
    } else {
      navigate('certificationPaymentScreen');
    }
    setBusy(false);
  };

  return (
    <View style={styles.view} testID="empty-certificate">
      <NoCertificatePicture />
      <StyledText bold style={styles.text}>
        {emptyViewTexts.none}
      </StyledText>
      <StyledBotton
        onPress={() => void buy()}
        isLoading={busy}
        style={styles.button}
        textStyle={styles.label}
        accessibilityLabel={emptyViewTexts.buy}
        testID="buy-certificate"
      >
        {emptyViewTexts.buy}
      </StyledBotton>
      <OverlayDialog {...messageOverlayDialogState} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', gap: 20 },
  text: { color: appColors.neutrals_Blue_800, textAlign: 'center' },
  button: { width: '35%', backgroundColor: '#204E9D', borderRadius: 50 },
  label: { color: appColors.white },
});
