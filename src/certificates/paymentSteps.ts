import { runAfterInteractions } from '@/services/afterInteractions';
import { navigate, resetNavigation } from '@/services/navigation';
import { storedUser } from '@/session/Auth';
import type { AppDispatch } from '@/session/store';
import type { ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';

import {
  enrollIdentification,
  prepareIdentification,
  readIdentification,
  showWarningNotice,
} from './certificateRoutines';
import { paymenApi } from './identificationsSlice';
import { moduleCodes, SdkCodes, type ModuleUser } from './userCertificateTypes';
import { UserCertificate } from './UserCertificate';

// The steps of the certificate payment screen: the invoice, the check after the bank page and
// the enrolment that follows a confirmed payment.

export const paymentTexts = {
  loadFailed: 'خطایی رخ داده است !',
  prompt: 'برای شروع فرایند، مبلغ زیر را پرداخت کنید.',
  wallet: 'موجودی',
  total: 'هزینه خدمت',
  online: 'مبلغ قابل پرداخت',
  unit: 'تومان',
  pay: 'پرداخت',
};

/** Creates an invoice for the user's identification; its result, or undefined on failure. */
export async function createInvoice(dispatch: AppDispatch, { mobile, nationalCode }: ModuleUser) {
  const identification = await enrollIdentification(dispatch, mobile, nationalCode);
  if (!identification) return undefined;
  const result = await dispatch(paymenApi(identification.id));
  return paymenApi.fulfilled.match(result)
    ? { identification, invoice: result.payload }
    : undefined;
}

/** Creates the invoice and reads the identification's amounts; false when a request failed. */
export async function loadInvoice(dispatch: AppDispatch): Promise<boolean> {
  const created = await createInvoice(dispatch, await storedUser());
  if (!created) return false;
  return (await readIdentification(dispatch, created.identification.id)) !== undefined;
}

/**
 * After a return from the bank: reads the identification again and records the tag. 'paid'
 * and 'unpaid' say what the server holds; 'failed' that a request failed.
 */
export async function checkPayment(
  dispatch: AppDispatch,
  { mobile, nationalCode }: ModuleUser,
): Promise<'paid' | 'unpaid' | 'failed'> {
  const identification = await prepareIdentification(dispatch, mobile, nationalCode);
  if (!identification) return 'failed';
  return identification.paid ? 'paid' : 'unpaid';
}

/**
 * The signing module's enrolment after a confirmed payment, routed by its code; false for a
 * code that leads nowhere, which the screen says and lets the user try again.
 */
export async function enrolAfterPayment(
  { mobile, nationalCode }: ModuleUser,
  hideOverlayDialog: () => void,
  showMessageOverlayDialog: ShowMessageOverlayDialog,
): Promise<boolean> {
  const result = await UserCertificate.Enroll(false);
  if (result.code === SdkCodes.enrolled) {
    // Enrolled: a check that then fails does not take the success back.
    await UserCertificate.check(mobile, nationalCode).catch(() => undefined);
    runAfterInteractions(() => navigate('AuthenticationSuccessScreen'));
  } else if (result.code === moduleCodes.refused) {
    showWarningNotice(showMessageOverlayDialog, hideOverlayDialog, result.message);
  } else if (result.code === moduleCodes.alreadyIssued) {
    resetNavigation('HomeScreen');
  } else {
    return false;
  }
  return true;
}
