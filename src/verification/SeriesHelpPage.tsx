import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText, appColors, PrimaryButton } from '@/ui';
import { DimmedModal } from '@/ui/DimmedModal';
import { Icon } from '@/ui/Icon';

type Props = { visible: boolean; onClose: () => void };

/** The help page of the serial field: where the serial or the tracking code is found. */
export function SeriesHelpPage({ visible, onClose }: Props) {
  return (
    <DimmedModal
      visible={visible}
      onClose={onClose}
      name="راهنمای سریال کد ملی"
      closeLabel="بستن راهنما"
      pageStyle={styles.page}
      closeTestID="series-help-page"
    >
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={onClose}
          style={styles.close}
          testID="series-help-close"
        >
          <Icon name="close" size={22} color={appColors.neutrals_Blue_500} />
        </Pressable>
        <StyledText bold style={styles.title}>
          راهنمای سریال کد ملی
        </StyledText>
        <StyledText style={styles.text}>
          در صورتی که کارت ملی شما جدید است سریال کارت ملی در پشت آن نوشته شده است
        </StyledText>
        <StyledText style={styles.text}>
          و در صورتی که هنوز کارت ملی جدید ندارید و گواهی موقت کارت ملی به شما داده شده است کد
          رهگیری را وارد کنید
        </StyledText>
        <PrimaryButton onPress={onClose} style={styles.button} testID="series-help-understood">
          متوجه شدم
        </PrimaryButton>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: appColors.white,
    borderRadius: 16,
    padding: 20,
    paddingTop: 40,
  },
  close: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', color: appColors.neutrals_Blue_800, marginBottom: 14 },
  text: { color: appColors.neutrals_Blue_800, lineHeight: 26, marginBottom: 10 },
  button: { marginTop: 14 },
});
