import type { RouteProp } from '@react-navigation/native';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { RootStackParamList } from '@/services/routes';
import { AppHeader, appColors } from '@/ui';
import { UseSafeArea } from '@/ui/UseSafeArea';

type Props = { route: RouteProp<RootStackParamList, 'SignatureDisplay'> };

/** An address or data text as an image source; other sources pass as they are. */
function imageSource(photo: unknown): ImageSourcePropType | null {
  if (photo === null || photo === undefined || photo === '') return null;
  if (typeof photo === 'string') return { uri: photo };
  return photo as ImageSourcePropType;
}

/** A signature picture in a grey box under a titled header; an empty box without one. */
export function SignatureDisplay({ route }: Props) {
  const source = imageSource(route.params?.signaturePhoto);
  return (
    <UseSafeArea>
      <View style={styles.screen}>
        <AppHeader title={'اطلاعات گواهی\u200cها'} />
        <View style={styles.box} testID="signature-box">
          {source ? (
            <Image
              source={source}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel="امضا"
              testID="signature-picture"
            />
          ) : null}
        </View>
      </View>
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: appColors.white, paddingHorizontal: 15 },
  box: {
    width: '100%',
    height: 200,
    borderRadius: 20,
    backgroundColor: '#F4F5F5',
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '90%', height: '90%' },
});
