import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { appColors } from './colors';
import { NoInternetPicture } from './images/NoInternetPicture';
import { SheetModal } from './SheetModal';
import { StyledText } from './StyledText';

export type NetworkErrorProps = {
  /** The sheet's handle: its owner calls `present`. */
  ref?: Ref<BottomSheetModal>;
  /** Accepted and ignored. */
  handlePresentModalPress?: unknown;
};

/**
 * The no-internet sheet. It opens at half the screen when its owner calls `present`, and the
 * user cannot drag or tap it away: it goes when its owner takes it off the screen.
 */
export function NetworkError({ ref }: NetworkErrorProps) {
  return (
    <SheetModal
      ref={ref}
      accessibilityLabel="عدم اتصال به اینترنت"
      openHeight="50%"
      dismissible={false}
      backgroundColor="#FAFAFA"
      contentStyle={styles.content}
      testID="network-error"
    >
      <NoInternetPicture width={170} />
      <StyledText bold style={styles.message}>
        لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.
      </StyledText>
      <View style={styles.row}>
        <View style={styles.pill}>
          <StyledText small style={styles.pillText}>
            اینترنت موبایل
          </StyledText>
        </View>
        <View style={styles.pill}>
          <StyledText small style={styles.pillText}>
            اینترنت Wi-Fi
          </StyledText>
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 8 },
  message: {
    textAlign: 'center',
    color: appColors.neutrals_Blue_800,
    marginTop: 16,
    marginBottom: 18,
  },
  row: { flexDirection: 'row', gap: 12 },
  pill: {
    borderWidth: 1,
    borderColor: appColors.primary,
    borderRadius: 50,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  pillText: { color: appColors.primary, textAlign: 'center' },
});
