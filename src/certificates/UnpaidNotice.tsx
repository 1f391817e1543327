import { StyleSheet, View } from 'react-native';

import { appColors } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { StyledText } from '@/ui/StyledText';

export const unpaidNoticeText =
  'پرداخت انجام نشد و صورتحساب هنوز پرداخت نشده است. برای پرداخت، دکمه «پرداخت» را دوباره بزنید.';

/**
 * Said over the invoice when the bank page came back without a payment (the user cancelled
 * it, or the bank refused it): the invoice is still unpaid, and how to pay it.
 */
export function UnpaidNotice() {
  return (
    <View style={styles.notice} accessible accessibilityRole="alert" testID="unpaid-notice">
      <Icon name="alert-outline" size={20} color={appColors.errorDarker} />
      <StyledText small style={styles.text}>
        {unpaidNoticeText}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: appColors.errorLighter4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 20,
  },
  text: { flex: 1, color: appColors.errorDarker, textAlign: 'right', lineHeight: 22 },
});
