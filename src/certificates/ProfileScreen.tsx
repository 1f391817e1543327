import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { navigate, resetNavigation } from '@/services/navigation';
import { shownNumber, supportTelAddress } from '@/services/supportPhone';
import { logger } from '@/core/logger';
import { revertAll } from '@/documents/documentListSlices';
import { openLink } from '@/platform/links';
import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { resetTime } from '@/signin/timerSlice';
import { SignOut } from '@/signin/userSlice';
import { AppHeader } from '@/ui/AppHeader';
import { AuthStatusIndicator } from '@/ui/AuthStatusIndicator';
import { Icon } from '@/ui/Icon';
import { appColors } from '@/ui/colors';
import { Conditions } from '@/ui/Conditions';
import { CustomLoading } from '@/ui/CustomLoading';
import { persianDigits } from '@/ui/digits';
import { MessageTypes } from '@/ui/MessageTypes';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { RetryNotice } from '@/ui/RetryNotice';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { revokingText } from './ActiveCertificateView';
import {
  CheckStateUserCertificate,
  HandlePaymentAndAuthentication,
  RevokeUserCertificate,
  certificateTexts,
} from './certificateRoutines';
import { SignOutPicture } from './images/SignOutPicture';
import { CertifiedUserPicture, UncertifiedUserPicture } from './images/UserPictures';
import { ProfileSkeleton } from './ProfileSkeleton';
import { selectRevocationStatus } from './revokeCertificateSlice';
import { CertificateState } from './userCertificateTypes';
import { useHandleRevokeCertificate } from './useHandleRevokeCertificate';
import { checkUserCertificate, selectCertificateCheck } from './userHasCertificateSlice';
import { GetUserInfo, selectAccount } from './userInfoSlice';

export const profileTexts = {
  title: 'حساب کاربری',
  certificates: 'اطلاعات گواهی\u200cها',
  support: 'تماس با پشتیبانی',
  signOut: 'خروج از حساب کاربری',
  signOutQuestion: 'می\u200cخواهید از حساب کاربری خود خارج شوید؟',
  signOutLabel: 'خروج',
};

/** How long the banner keeps its spinner after the check has finished. */
const bannerHoldMs = 1000;

/** The two name lines: the full name over the mobile, or, without a name, mobile over code. */
export function nameLines(account: {
  fullName?: string;
  phoneNumber?: string;
  nationalCode?: string;
}): [string, string] {
  const { fullName, phoneNumber, nationalCode } = account;
  if (!fullName || fullName.trim() === '') return [phoneNumber ?? '', nationalCode ?? ''];
  return [fullName, phoneNumber ?? ''];
}

const gradients = {
  certified: ['#C7D6F0', '#EFFBFB', '#C7D6F1'],
  uncertified: ['#FCEDEA', '#FDE2CE', '#F2B0B0'],
};

function Strip({ certified }: { certified: boolean }) {
  const stops = certified ? gradients.certified : gradients.uncertified;
  const id = certified ? 'strip-certified' : 'strip-uncertified';
  return (
    <Svg width="100%" height={80} testID={id}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {stops.map((color, index) => (
            <Stop key={color} offset={index / 2} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height={80} rx={10} fill={`url(#${id})`} />
    </Svg>
  );
}

function MenuRow(props: {
  label: string;
  picture: ReactNode;
  end?: ReactNode;
  /** The text that `end` shows, read after the label. */
  endText?: string;
  onPress: () => void;
  testID: string;
}) {
  // Laid from the right, in reading order; its name is what it shows, label first.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.endText ? `${props.label} ${props.endText}` : props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
      testID={props.testID}
    >
      <View style={styles.menuStart}>
        <StyledText style={styles.menuLabel}>{props.label}</StyledText>
        {props.picture}
      </View>
      <View style={styles.menuEnd}>{props.end}</View>
    </Pressable>
  );
}

const chevron = <Icon name="chevron-left" size={24} color={appColors.neutrals_Blue_500} />;

type Overlay = Pick<
  ReturnType<typeof useMessageOverlay>,
  'hideOverlayDialog' | 'showMessageOverlayDialog'
>;

/**
 * Reads the account and the certificate state on first showing and at every change of the
 * connection; an account that could not be read is said so, not shown as an empty one.
 */
function useProfileReads(isConnected: boolean | null, showErrorToast: (text: string) => void) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void (async () => {
      const { mobile, nationalCode } = await storedUser();
      void dispatch(GetUserInfo('')).then((outcome) => {
        if (GetUserInfo.rejected.match(outcome) && isConnected) {
          showErrorToast(certificateTexts.error);
        }
      });
      void dispatch(checkUserCertificate({ mobile, nationalCode }));
    })();
    // Reacts to the connection only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected, dispatch]);
}

/** The identity banner: starts the certificate road, and keeps its spinner a moment after. */
function useCertificateBanner(
  hasCertificate: CertificateState | null | undefined,
  { hideOverlayDialog, showMessageOverlayDialog }: Overlay,
) {
  const dispatch = useAppDispatch();
  const [bannerBusy, setBannerBusy] = useState(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(holdTimer.current), []);

  const onCertificateDecision = useCallback(
    async (revokeFirst: boolean) => {
      const { mobile, nationalCode } = await storedUser();
      if (revokeFirst) {
        RevokeUserCertificate(mobile, nationalCode, dispatch, hideOverlayDialog);
      } else {
        await HandlePaymentAndAuthentication(
          hideOverlayDialog,
          mobile,
          nationalCode,
          dispatch,
          showMessageOverlayDialog,
        );
      }
    },
    [dispatch, hideOverlayDialog, showMessageOverlayDialog],
  );

  const checkStatePaynment = async () => {
    setBannerBusy(true);
    try {
      await CheckStateUserCertificate(
        hasCertificate,
        onCertificateDecision,
        hideOverlayDialog,
        showMessageOverlayDialog,
        dispatch,
      );
    } catch (error) {
      // The identification could not be prepared: the banner keeps spinning.
      logger.warn('Certificate check failed:', error);
      return;
    }
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => setBannerBusy(false), bannerHoldMs);
  };

  return { bannerBusy, checkStatePaynment };
}

/**
 * The question before signing out. Signing out ends the session, resets the countdown and the
 * document list, and leaves the enroll screen alone on the stack.
 */
function useSignOutQuestion({ hideOverlayDialog, showMessageOverlayDialog }: Overlay) {
  const dispatch = useAppDispatch();

  const signOut = async () => {
    dispatch(resetTime());
    await dispatch(SignOut());
    dispatch(revertAll());
    hideOverlayDialog();
    resetNavigation('EnrollScreen');
  };

  return () =>
    showMessageOverlayDialog(
      MessageTypes.WARNING,
      <SignOutPicture />,
      profileTexts.signOutQuestion,
      <Icon name="logout" size={20} color={appColors.white} />,
      true,
      hideOverlayDialog,
      () => void signOut(),
      profileTexts.signOutLabel,
      appColors.primary,
    );
}

/** The account, the banner when the certificate is not usable, and the menu. */
function ProfileBody({
  account,
  hasCertificate,
  checkFailed,
  bannerBusy,
  onBanner,
  onRetryCheck,
  onSignOut,
}: {
  account: Parameters<typeof nameLines>[0];
  hasCertificate: CertificateState | null | undefined;
  /** The certificate state could not be learnt. */
  checkFailed: boolean;
  bannerBusy: boolean;
  onRetryCheck: () => void;
  onBanner: () => void;
  onSignOut: () => void;
}) {
  const certified = hasCertificate === CertificateState.Usable;
  const expired = hasCertificate === CertificateState.Expired;
  const [firstLine, secondLine] = nameLines(account);
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      <Strip certified={certified} />
      <View
        style={[styles.avatar, certified ? styles.avatarCertified : styles.avatarUncertified]}
        testID={certified ? 'avatar-certified' : 'avatar-uncertified'}
      >
        {certified ? <CertifiedUserPicture /> : <UncertifiedUserPicture />}
      </View>
      <StyledText bold style={styles.name} testID="profile-first-line">
        {persianDigits(firstLine)}
      </StyledText>
      <StyledText small style={styles.secondLine} testID="profile-second-line">
        {persianDigits(secondLine)}
      </StyledText>
      {certified ? null : checkFailed ? (
        // The state could not be learnt: said so, never shown as "no certificate".
        <View style={styles.banner}>
          <RetryNotice onRetry={onRetryCheck} testID="certificate-check-failure" />
        </View>
      ) : (
        <View style={styles.banner}>
          <AuthStatusIndicator
            checkStatePaynmenyUser={onBanner}
            isLoading={bannerBusy}
            title={expired ? certificateTexts.renewLabel : undefined}
            description={expired ? certificateTexts.expired : undefined}
          />
        </View>
      )}
      <View style={styles.divider} />
      {certified ? (
        <MenuRow
          label={profileTexts.certificates}
          picture={<Icon name="certificate-outline" size={24} color={appColors.primary} />}
          end={chevron}
          onPress={() => navigate('CertificateDetails')}
          testID="menu-certificates"
        />
      ) : null}
      <MenuRow
        label={profileTexts.support}
        picture={<Icon name="phone-outline" size={24} color={appColors.primary} />}
        end={
          <>
            <StyledText style={styles.phone} testID="support-number">
              {shownNumber()}
            </StyledText>
            {chevron}
          </>
        }
        endText={shownNumber()}
        onPress={() => void openLink(supportTelAddress())}
        testID="menu-support"
      />
      <MenuRow
        label={profileTexts.signOut}
        picture={<Icon name="logout" size={25} color={appColors.errorMain} />}
        onPress={onSignOut}
        testID="menu-sign-out"
      />
    </ScrollView>
  );
}

/** Who is signed in, their certificate, support, and signing out. */
export function ProfileScreen() {
  const account = useAppSelector(selectAccount);
  const dispatch = useAppDispatch();
  const {
    hasCertificate,
    loading: checking,
    status: checkStatus,
  } = useAppSelector(selectCertificateCheck);
  const revoking = useAppSelector(selectRevocationStatus) === 'loading';
  const { isConnected } = useInternetConnection();
  const { showErrorToast } = useCustomToast();
  const { messageOverlayDialogState, ...overlay } = useMessageOverlay();

  useHandleRevokeCertificate(showErrorToast, false);
  useProfileReads(isConnected, showErrorToast);
  const { bannerBusy, checkStatePaynment } = useCertificateBanner(hasCertificate, overlay);
  const askToSignOut = useSignOutQuestion(overlay);

  return (
    <UseSafeArea>
      <View style={styles.screen} testID="profile-screen">
        <AppHeader title={profileTexts.title} />
        <View style={styles.body}>
          {!isConnected ? null : account.status === 'loading' || checking ? (
            <ProfileSkeleton />
          ) : (
            <ProfileBody
              account={account}
              hasCertificate={hasCertificate}
              checkFailed={checkStatus === 'failed'}
              bannerBusy={bannerBusy}
              onBanner={() => void checkStatePaynment()}
              onRetryCheck={() =>
                void storedUser().then(({ mobile, nationalCode }) =>
                  dispatch(checkUserCertificate({ mobile, nationalCode })),
                )
              }
              onSignOut={askToSignOut}
            />
          )}
        </View>
        <Conditions />
        {revoking ? <CustomLoading size="large" text={revokingText} /> : null}
        <OverlayDialog {...messageOverlayDialogState} />
        <ConnectionLostSheet />
      </View>
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: '#fafafa' },
  body: { flex: 1, width: '100%' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 120, alignItems: 'center' },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 4,
    borderColor: appColors.white,
    marginTop: -30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarCertified: { backgroundColor: '#E5EFFA' },
  avatarUncertified: { backgroundColor: '#FCEDEA' },
  name: { marginTop: 10, color: appColors.neutrals_Blue_800, textAlign: 'center' },
  secondLine: { marginTop: 4, color: appColors.neutrals_Blue_500, textAlign: 'center' },
  banner: { width: '100%', marginTop: 20, alignItems: 'center' },
  divider: {
    width: '100%',
    height: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
    marginTop: 20,
    marginBottom: 8,
  },
  menuRow: {
    width: '100%',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
  },
  menuStart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  menuEnd: { flexDirection: 'row-reverse', alignItems: 'center' },
  menuLabel: { color: appColors.neutrals_Blue_800 },
  phone: { color: appColors.neutrals_Blue_700, writingDirection: 'ltr' },
  pressed: { opacity: 0.7 },
});
