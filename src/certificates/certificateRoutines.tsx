import { Linking } from 'react-native';

import { runAfterInteractions } from '@/services/afterInteractions';
import { navigate } from '@/services/navigation';
import { logger } from '@/core/logger';
import { Auth, storedUser } from '@/session/Auth';
import type { AppDispatch } from '@/session/store';
import { Icon } from '@/ui/Icon';
import { appColors } from '@/ui/colors';
import { VerificationPicture } from '@/ui/images/VerificationPicture';
import { WarningPicture } from '@/ui/images/WarningPicture';
import { MessageTypes } from '@/ui/MessageTypes';
import type { ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';

import {
  getIdentifications,
  IdentificationsEnroll,
  type Identification,
  type IdentificationId,
} from './identificationsSlice';
import { identificationIdOfTag, paymentStateTag } from './paymentStateTag';
import { RevokeCertificate } from './revokeCertificateSlice';
import { CertificateState, moduleCodes, SdkCodes } from './userCertificateTypes';
import { UserCertificate } from './UserCertificate';

type Hide = () => void;
type Show = ShowMessageOverlayDialog;

/** Supplied by the calling screen: revoke the current certificate first (true) or not. */
export type OnCertificateDecision = (revokeFirst: boolean) => void | Promise<void>;

export const certificateTexts = {
  error: 'خطایی رخ داده است',
  revokePrompt: '.برای گرفتن گواهی از تویرا ابتدا باید گواهی قبلی را باطل کنید',
  revokeLabel: 'ابطال گواهی',
  verificationPrompt: 'برای مشاهده سند ابتدا باید احراز هویت کنید',
  verificationLabel: ' احراز هویت',
  anotherPerson:
    'اطلاعات شخص دیگری با این موبایل ذخیره شده است. ابتدا در قسمت تنظیمات موبایل آن را پاک کنید.',
  settingsLabel: 'تنظیمات',
  expired: 'گواهی شما منقضی شده\u200cاست.',
  renewLabel: 'تمدید گواهی',
  ok: 'تایید',
};

const warningPicture = () => <WarningPicture />;
const verificationPicture = () => <VerificationPicture />;
const buttonIcon = (name: 'file-cancel-outline' | 'cog-outline') => (
  <Icon name={name} size={20} color={appColors.white} />
);

/** A warning with the one button "تایید", which closes it. */
export function showWarningNotice(show: Show, hide: Hide, text: string): void {
  show(MessageTypes.WARNING, warningPicture(), text, null, false, hide, hide, certificateTexts.ok);
}

/** Opens this app's page in the system settings, where the platform has one. */
function openAppSettings(): void {
  Linking.openSettings?.().catch((error: unknown) => logger.warn('Settings not opened:', error));
}

/** The identification request every certificate road sends for the signed-in user. */
function identificationRequest(contact: string, nationalCode: string) {
  return IdentificationsEnroll({
    Contact: contact,
    NationalCode: nationalCode,
    MetaData: 'tovira',
    CheckShahkar: false,
  });
}

/** Creates or fetches the user's identification; undefined when the request failed. */
export async function enrollIdentification(
  dispatch: AppDispatch,
  contact: string,
  nationalCode: string,
): Promise<Identification | undefined> {
  const result = await dispatch(identificationRequest(contact, nationalCode));
  return IdentificationsEnroll.fulfilled.match(result) ? result.payload : undefined;
}

/** Reads an identification with its payment state; undefined when the request failed. */
export async function readIdentification(
  dispatch: AppDispatch,
  id: IdentificationId,
): Promise<Identification | undefined> {
  const result = await dispatch(getIdentifications(id));
  return getIdentifications.fulfilled.match(result) ? result.payload : undefined;
}

/**
 * Creates or fetches the identification, reads its payment state and records the tag that ties
 * it to this user; undefined, with nothing recorded, when a request failed.
 */
export async function prepareIdentification(
  dispatch: AppDispatch,
  contact: string,
  nationalCode: string,
): Promise<Identification | undefined> {
  const enrolled = await enrollIdentification(dispatch, contact, nationalCode);
  if (!enrolled) return undefined;
  const identification = await readIdentification(dispatch, enrolled.id);
  if (!identification) return undefined;
  await Auth.addStatePayment(paymentStateTag(contact, nationalCode, enrolled.id));
  return identification;
}

/** A paid identification goes on to the enrolment, an unpaid one to the payment screen. */
async function enrolOrPay(identification: Identification, hide: Hide, show: Show): Promise<void> {
  if (identification.paid) await CheckAuthentication(hide, show);
  else navigate('certificationPaymentScreen');
}

/** Reacts to a certificate state: prompts, starts a road, or does nothing. */
export async function CheckStateUserCertificate(
  state: CertificateState | null | undefined,
  onCertificateDecision: OnCertificateDecision,
  hideOverlayDialog: Hide,
  showMessageOverlayDialog: Show,
  dispatch: AppDispatch,
  skipPrompt = true,
): Promise<void> {
  const show = showMessageOverlayDialog;
  const hide = hideOverlayDialog;
  const verificationPrompt = (onProceed: () => void) => {
    hide();
    show(
      MessageTypes.WARNING,
      verificationPicture(),
      certificateTexts.verificationPrompt,
      null,
      true,
      hide,
      onProceed,
      certificateTexts.verificationLabel,
      appColors.primary,
    );
  };

  switch (state) {
    case null:
    case undefined:
      hide();
      showWarningNotice(show, hide, certificateTexts.error);
      return;
    case CertificateState.IssuedForAnotherPhone:
      hide();
      show(
        MessageTypes.WARNING,
        warningPicture(),
        certificateTexts.revokePrompt,
        buttonIcon('file-cancel-outline'),
        true,
        hide,
        () => void onCertificateDecision(true),
        certificateTexts.revokeLabel,
      );
      return;
    case CertificateState.None:
      if (skipPrompt) await onCertificateDecision(false);
      else verificationPrompt(() => void onCertificateDecision(false));
      return;
    case CertificateState.AnotherPersonOnPhone:
      show(
        MessageTypes.WARNING,
        warningPicture(),
        certificateTexts.anotherPerson,
        buttonIcon('cog-outline'),
        false,
        hide,
        openAppSettings,
        certificateTexts.settingsLabel,
      );
      return;
    case CertificateState.EnrolAtOnce: {
      // A failed identification request ends here with a failure the caller sees.
      const { mobile: contact, nationalCode } = await storedUser();
      const identification = await dispatch(identificationRequest(contact, nationalCode)).unwrap();
      await Auth.addStatePayment(paymentStateTag(contact, nationalCode, identification.id));
      if (skipPrompt) {
        await CheckAuthentication(hide, show);
      } else {
        // The prompt closes as the enrolment starts, not when it ends: a warning that the
        // enrolment shows must stay on screen.
        verificationPrompt(() => {
          void CheckAuthentication(hide, show);
          hide();
        });
      }
      return;
    }
    case CertificateState.Expired:
      if (skipPrompt) {
        await onCertificateDecision(false);
      } else {
        show(
          MessageTypes.WARNING,
          verificationPicture(),
          certificateTexts.expired,
          null,
          true,
          hide,
          () => void onCertificateDecision(false),
          certificateTexts.renewLabel,
          appColors.primary,
        );
      }
      return;
    default:
      // 1 (usable), 4 (on the phone only) and any other state: nothing to do.
      return;
  }
}

/** The road to a certificate for a user without one (state 3) or with an expired one (7). */
export async function HandlePaymentAndAuthentication(
  hideOverlayDialog: Hide,
  contact: string,
  nationalCode: string,
  dispatch: AppDispatch,
  showMessageOverlayDialog: Show,
): Promise<void> {
  hideOverlayDialog();
  const tag = await Auth.getStatePayment();
  const id = tag ? identificationIdOfTag(tag) : undefined;
  if (!tag || id === undefined || paymentStateTag(contact, nationalCode, id) !== tag) {
    // No tag, or one left by another user on this phone: start from the identification.
    await CheckPaymentStatus(
      contact,
      nationalCode,
      dispatch,
      hideOverlayDialog,
      showMessageOverlayDialog,
    );
    return;
  }
  const identification = await readIdentification(dispatch, id);
  if (!identification) return;
  await enrolOrPay(identification, hideOverlayDialog, showMessageOverlayDialog);
}

/** Creates or fetches the identification, records the tag, then pays or enrols. */
export async function CheckPaymentStatus(
  contact: string,
  nationalCode: string,
  dispatch: AppDispatch,
  hideOverlayDialog: Hide,
  showMessageOverlayDialog: Show,
): Promise<void> {
  const identification = await prepareIdentification(dispatch, contact, nationalCode);
  if (!identification) return;
  await enrolOrPay(identification, hideOverlayDialog, showMessageOverlayDialog);
}

/** Runs the signing module's enrolment and routes by its code. */
export async function CheckAuthentication(
  hideOverlayDialog: Hide,
  showMessageOverlayDialog: Show,
): Promise<void> {
  const result = await UserCertificate.Enroll(false);
  if (result.code === SdkCodes.enrolled) {
    runAfterInteractions(() => navigate('AuthenticationSuccessScreen'));
  } else if (result.code === moduleCodes.refused || result.code === moduleCodes.notReady) {
    showWarningNotice(showMessageOverlayDialog, hideOverlayDialog, result.message);
  }
}

/** Starts a revocation; its completion reaches the screens through the revocation watcher. */
export function RevokeUserCertificate(
  contact: string,
  nationalCode: string,
  dispatch: AppDispatch,
  hideOverlayDialog: Hide,
): void {
  hideOverlayDialog();
  try {
    void dispatch(RevokeCertificate({ contact, nationalCode, reason: 0 }));
  } catch (error) {
    logger.warn('Revocation could not start:', error);
  }
}
