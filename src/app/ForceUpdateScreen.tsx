import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appColors } from '@/ui/colors';
import { PrimaryButton } from '@/ui/StyledBotton';
import { StyledText } from '@/ui/StyledText';
import { useCustomToast } from '@/ui/toast';

import { useDoubleBackToExit } from '@/services/backButton';
import { UpdatePicture } from '@/services/images/UpdatePicture';
import { openDownloadUrl } from '@/services/openDownload';
import { useCheckNewVersion } from '@/services/versionCheck';

export const forceUpdateTexts = {
  heading: 'برای استفاده از تویرا، ابتدا اپلیکیشن را بروزرسانی کنید.',
  body: 'نسخه جدید تویرا در درسترس است؛ برای استفاده باید اپلیکیشن خود را به نسخه جدید بروزرسانی کنید.',
  download: 'دانلود و بروزرسانی',
};

/**
 * The only screen left once an update is compulsory. The download button opens the address and
 * the screen stays; a double back press leaves the app.
 */
export function ForceUpdateScreen() {
  const insets = useSafeAreaInsets();
  const { downloadUrl } = useCheckNewVersion();
  const { showWarningToast } = useCustomToast();
  useDoubleBackToExit(showWarningToast);

  return (
    <View
      style={[styles.screen, { paddingTop: 80 + insets.top, paddingBottom: 24 + insets.bottom }]}
      testID="force-update"
    >
      <View style={styles.content}>
        <UpdatePicture width={240} />
        <StyledText bold style={styles.heading}>
          {forceUpdateTexts.heading}
        </StyledText>
        <StyledText style={styles.body}>{forceUpdateTexts.body}</StyledText>
      </View>
      <PrimaryButton
        onPress={() => void openDownloadUrl(downloadUrl)}
        testID="force-update-download"
      >
        {forceUpdateTexts.download}
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.white, paddingHorizontal: 20 },
  content: { flex: 1, alignItems: 'center' },
  heading: {
    fontSize: 20,
    color: '#1D1E20',
    textAlign: 'center',
    marginTop: 32,
    lineHeight: 34,
  },
  body: { fontSize: 14, color: '#7A7E85', textAlign: 'center', marginTop: 12, lineHeight: 24 },
});
