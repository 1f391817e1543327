import { ScrollView, StyleSheet, View } from 'react-native';

import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { appColors } from '@/ui/colors';
import { CustomHeader } from '@/ui/CustomHeader';
import { LoadFailure } from '@/ui/LoadFailure';
import { OverlayDialog } from '@/ui/OverlayDialog';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';
import { useMessageOverlay } from '@/ui/useMessageOverlay';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { formatAmount } from './amounts';
import { selectIdentifications } from './identificationsSlice';
import { PaymentPicture } from './images/PaymentPicture';
import { paymentTexts } from './paymentSteps';
import { PaymentSkeleton } from './PaymentSkeleton';
import { UnpaidNotice } from './UnpaidNotice';
import { useCertificatePayment } from './useCertificatePayment';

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
  const { waiting, paying, failure, unpaid, load, confirmPayment, pay } = useCertificatePayment({
    dispatch,
    hideOverlayDialog,
    showMessageOverlayDialog,
    showErrorToast,
  });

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
