import { Pressable, StyleSheet, Text, View } from 'react-native';

import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { Icon } from '@/ui/Icon';
import { appColors } from '@/ui/colors';
import { CustomLoading } from '@/ui/CustomLoading';
import { fontFamilies } from '@/ui/fonts';
import { WarningPicture } from '@/ui/images/WarningPicture';
import { MessageTypes } from '@/ui/MessageTypes';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { persianDigits } from '@/ui/digits';
import { ConvertDateToPersian } from '@/ui/persianDate';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';

import { CertificateBadge } from './CertificateBadge';
import { RevokeUserCertificate, certificateTexts } from './certificateRoutines';
import { useHandleRevokeCertificate } from './useHandleRevokeCertificate';
import type { CertificateRecord } from './userCertificateSlice';
import { selectRevocationStatus } from './revokeCertificateSlice';
import { Spinner } from '@/ui/Spinner';

export const revokingText = 'گواهی در حال باطل شدن میباشد لطفا صبر کنید';
const blue = '#204E9D';

function DateBox(props: {
  icon: 'calendar-check-outline' | 'calendar-remove-outline';
  label: string;
  date?: string;
  testID: string;
}) {
  return (
    <View style={styles.dateBox} testID={props.testID}>
      <Icon name={props.icon} size={26} color="#46C369" />
      <StyledText small style={styles.dateLabel}>
        {props.label}
      </StyledText>
      <StyledText bold style={styles.date}>
        {persianDigits(ConvertDateToPersian(props.date ?? ''))}
      </StyledText>
    </View>
  );
}

/** An active certificate: its level, its dates, and revocation. */
export function ActiveCertificateView({ certificate }: { certificate: CertificateRecord }) {
  const dispatch = useAppDispatch();
  const revoking = useAppSelector(selectRevocationStatus) === 'loading';
  const { showErrorToast } = useCustomToast();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  useHandleRevokeCertificate(showErrorToast, true);

  const askToRevoke = () =>
    showMessageOverlayDialog(
      MessageTypes.WARNING,
      <WarningPicture />,
      'گواهی را ابطال می\u200cکنید؟',
      <Icon name="file-cancel-outline" size={20} color={appColors.white} />,
      true,
      hideOverlayDialog,
      () => {
        void (async () => {
          const { mobile, nationalCode } = await storedUser();
          RevokeUserCertificate(mobile, nationalCode, dispatch, hideOverlayDialog);
        })();
      },
      certificateTexts.revokeLabel,
    );

  return (
    <View style={styles.view} testID="active-certificate">
      <CertificateBadge active />
      <View style={styles.panel}>
        <Text style={styles.title}>
          <Text>گواهی </Text>
          <Text style={styles.bronze}>برنز</Text>
          <Text> سطح ۱</Text>
        </Text>
        <View style={styles.dates}>
          <DateBox
            icon="calendar-remove-outline"
            label="تاریخ انقضا"
            date={certificate.validTo}
            testID="valid-to"
          />
          <DateBox
            icon="calendar-check-outline"
            label=" تاریخ صدور"
            date={certificate.validFrom}
            testID="valid-from"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={certificateTexts.revokeLabel}
          aria-disabled={revoking}
          aria-busy={revoking}
          disabled={revoking}
          onPress={askToRevoke}
          style={({ pressed }) => [styles.revoke, pressed && styles.pressed]}
          testID="revoke-button"
        >
          {revoking ? (
            <Spinner color={blue} testID="revoke-spinner" />
          ) : (
            <StyledText bold style={styles.revokeLabel}>
              {certificateTexts.revokeLabel}
            </StyledText>
          )}
        </Pressable>
      </View>
      {revoking ? <CustomLoading size="large" text={revokingText} /> : null}
      <OverlayDialog {...messageOverlayDialogState} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', paddingTop: 10 },
  panel: {
    backgroundColor: '#EBF7EE',
    borderRadius: 20,
    padding: 16,
    alignItems: 'center',
    gap: 16,
  },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 17,
    color: appColors.neutrals_Blue_800,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  bronze: { color: '#D46600' },
  dates: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
  dateBox: {
    width: '45%',
    height: 130,
    borderRadius: 10,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  dateLabel: { color: appColors.neutrals_Blue_500, textAlign: 'center' },
  date: { color: appColors.neutrals_Blue_800, textAlign: 'center', writingDirection: 'ltr' },
  revoke: {
    width: '95%',
    height: 50,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revokeLabel: { color: blue, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
