import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { runAfterInteractions } from '@/services/afterInteractions';
import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { navigate, resetNavigation } from '@/services/navigation';
import { addIncomingLinkListener, openLink } from '@/platform/links';
import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { AppDispatch } from '@/session/store';
import { appColors } from '@/ui/colors';
import { CustomHeader } from '@/ui/CustomHeader';
import { LoadFailure, loadFailureTexts } from '@/ui/LoadFailure';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay, type ShowMessageOverlayDialog } from '@/ui/useMessageOverlay';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { formatAmount } from './amounts';
import {
  enrollIdentification,
  prepareIdentification,
  readIdentification,
  showWarningNotice,
} from './certificateRoutines';
import { paymenApi, selectIdentifications } from './identificationsSlice';
import { PaymentPicture } from './images/PaymentPicture';
import { PaymentSkeleton } from './PaymentSkeleton';
import { moduleCodes, SdkCodes, type ModuleUser } from './userCertificateTypes';
import { UnpaidNotice } from './UnpaidNotice';
import { UserCertificate } from './UserCertificate';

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
async function createInvoice(dispatch: AppDispatch, { mobile, nationalCode }: ModuleUser) {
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

function AmountRow({ label, amount, testID }: { label: string; amount?: number; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.amount}>
        <StyledText small style={styles.unit}>
          {paymentTexts.unit}
        </StyledText>
        <StyledText bold style={styles.amountText} testID={`${testID}-amount`}>
          {formatAmount(amount)}
        </StyledText>
      </View>
      <StyledText style={styles.label}>{label}</StyledText>
    </View>
  );
}

/**
 * The certificate fee: shows the invoice, sends the user to the bank page, and on the link
 * back from it confirms the payment and lets the signing module enrol the user.
 */
export function CertificationPaymentScreen() {
  const dispatch = useAppDispatch();
  const { walletAmount, total, onlineAmount, status } = useAppSelector(selectIdentifications);
  const { isConnected } = useInternetConnection();
  const { showErrorToast } = useCustomToast();
  const { messageOverlayDialogState, showMessageOverlayDialog, hideOverlayDialog } =
    useMessageOverlay();
  // Waiting from the start: the invoice is loaded as soon as the screen is shown.
  const [waiting, setWaiting] = useState(true);
  const [paying, setPaying] = useState(false);
  // What could not be read, and asked again from the failure view: the invoice, or whether it
  // was paid after a return from the bank.
  const [failure, setFailure] = useState<'load' | 'check'>();
  // The bank page came back and the invoice is still unpaid: said until the next press of pay.
  const [unpaid, setUnpaid] = useState(false);

  const overlay = useRef({ hideOverlayDialog, showMessageOverlayDialog, showErrorToast });
  useEffect(() => {
    overlay.current = { hideOverlayDialog, showMessageOverlayDialog, showErrorToast };
  });

  const invoiceLoaded = useCallback((loaded: boolean) => {
    if (!loaded) {
      overlay.current.showErrorToast(paymentTexts.loadFailed);
      setFailure('load');
    }
    setWaiting(false);
  }, []);

  // The invoice is created and read once, when the screen is first shown.
  useEffect(() => {
    void loadInvoice(dispatch).then(invoiceLoaded);
  }, [dispatch, invoiceLoaded]);

  const load = useCallback(() => {
    setFailure(undefined);
    setWaiting(true);
    void loadInvoice(dispatch).then(invoiceLoaded);
  }, [dispatch, invoiceLoaded]);

  // Returned to (a road that opens this screen again while it is still in the stack, left
  // waiting for an enrolment that has since moved on): the invoice is loaded anew.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const blur = navigation.addListener('blur', () => {
      left = true;
    });
    const focus = navigation.addListener('focus', () => {
      if (left) load();
      left = false;
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation, load]);

  /** After a return from the bank: paid goes on to the enrolment, unpaid shows the invoice. */
  const confirmPayment = useCallback(async () => {
    setFailure(undefined);
    setWaiting(true);
    const who = await storedUser();
    const outcome = await checkPayment(dispatch, who);
    if (outcome === 'failed') {
      // The payment may well have gone through: say so, and let the user ask again.
      setFailure('check');
      setWaiting(false);
      return;
    }
    setUnpaid(outcome === 'unpaid');
    if (outcome === 'unpaid') {
      setWaiting(false);
      return;
    }
    runAfterInteractions(() => {
      const { hideOverlayDialog: hide, showMessageOverlayDialog: show } = overlay.current;
      void enrolAfterPayment(who, hide, show).then((handled) => {
        if (handled) return;
        overlay.current.showErrorToast(loadFailureTexts.failed);
        setFailure('check');
        setWaiting(false);
      });
    });
  }, [dispatch]);

  // Links that reach the app while the screen exists: the bank page returning.
  useEffect(() => {
    const subscription = addIncomingLinkListener((link) => {
      if (link) void confirmPayment();
    });
    return () => subscription.remove();
  }, [confirmPayment]);

  const pay = useCallback(async () => {
    setUnpaid(false);
    setPaying(true);
    const created = await createInvoice(dispatch, await storedUser());
    const paymentUrl = created?.invoice.paymentUrl;
    if (paymentUrl) await openLink(paymentUrl);
    setPaying(false);
  }, [dispatch]);

  const showPlaceholder = waiting || status === 'loading';

  return (
    <UseSafeArea>
      <View style={styles.screen} testID="certification-payment-screen">
        <CustomHeader />
        {!isConnected ? (
          <View style={styles.body} />
        ) : showPlaceholder ? (
          <PaymentSkeleton />
        ) : failure === 'check' || (failure === 'load' && onlineAmount === undefined) ? (
          <LoadFailure
            onRetry={() => (failure === 'check' ? void confirmPayment() : load())}
            testID="payment-load-failure"
          />
        ) : (
          <ScrollView style={styles.body} contentContainerStyle={styles.invoice}>
            <View style={styles.picture}>
              <PaymentPicture />
            </View>
            <StyledText bold style={styles.prompt}>
              {paymentTexts.prompt}
            </StyledText>
            <View style={styles.box}>
              <AmountRow label={paymentTexts.wallet} amount={walletAmount} testID="wallet" />
              <AmountRow label={paymentTexts.total} amount={total} testID="total" />
              <View style={styles.payable}>
                <AmountRow label={paymentTexts.online} amount={onlineAmount} testID="online" />
              </View>
            </View>
            {unpaid ? <UnpaidNotice /> : null}
            <PrimaryButton
              onPress={() => void pay()}
              isLoading={paying}
              style={styles.payButton}
              accessibilityLabel={paymentTexts.pay}
              testID="pay-button"
            >
              {paymentTexts.pay}
            </PrimaryButton>
          </ScrollView>
        )}
        <OverlayDialog {...messageOverlayDialogState} />
        <ConnectionLostSheet />
      </View>
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: '#fafafa' },
  body: { flex: 1 },
  invoice: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  picture: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28 },
  prompt: {
    color: appColors.neutrals_Blue_800,
    textAlign: 'center',
    marginBottom: 20,
  },
  box: {
    backgroundColor: '#F4F5F5',
    borderRadius: 12,
    padding: 12,
    gap: 6,
    marginBottom: 28,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  payable: { backgroundColor: appColors.white, borderRadius: 10 },
  amount: { flexDirection: 'row', alignItems: 'center' },
  amountText: { color: appColors.neutrals_Blue_800, writingDirection: 'ltr' },
  // Smaller type, in a grey that reads at 4.5:1 or more on the invoice's grey and white.
  unit: { color: appColors.neutrals_Blue_700 },
  label: { color: appColors.neutrals_Blue_800 },
  payButton: { marginTop: 'auto' },
});
