import { StyleSheet, View } from 'react-native';

import { appName } from '@/core/identity';
import { StyledText } from '@/ui';
import { VpnOffPicture } from '@/ui/images/VpnOffPicture';

import { useHardwareBack } from '@/services/backButton';

/** Asks the user to switch off their VPN. The back button does nothing here. */
export function VpnErrorScreen() {
  useHardwareBack(() => true);
  return (
    <View style={styles.screen} testID="vpn-error">
      <VpnOffPicture size={300} />
      <StyledText bold style={styles.text}>
        {`برای استفاده از اپلیکیشن ${appName} فیلترشکن را خاموش کنید.`}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#FAFAFA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#423D3E', textAlign: 'center', width: '80%', marginTop: 16, lineHeight: 30 },
});
