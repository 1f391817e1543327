import type { RouteProp } from '@react-navigation/native';
import { useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { navigate } from '@/services/navigation';
import type { RootStackParamList } from '@/services/routes';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signaturePad';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { StyledBotton, StyledText, appColors, fontFamilies, PrimaryButton } from '@/ui';
import { LoadingDots } from '@/ui/loading/LoadingDots';

import { Authentication } from './Authentication';
import { formStyles } from './formStyles';
import { storedIdentificationId } from './identification';
import {
  UploadSignature,
  resetUploadSignature,
  selectSignatureUpload,
} from './uploadSignatureSlice';
import { useUploadOutcome } from './useUploadOutcome';

type Props = { route: RouteProp<RootStackParamList, 'UserSignature'> };

/** Third verification step: the handwritten signature, saved to a file and uploaded. */
export function UserSignature({ route }: Props) {
  const { seriesCode = '', dateOfBirth = '' } = route.params ?? {};
  const dispatch = useAppDispatch();
  const upload = useAppSelector(selectSignatureUpload);
  const pad = useRef<SignaturePadHandle>(null);
  const uploading = upload.status === 'loading';

  useUploadOutcome(upload, resetUploadSignature, () =>
    navigate('UserExtendedInfo', { dateOfBirth }),
  );

  const onSaved = async (pathName: string) => {
    const identificationId = await storedIdentificationId();
    void dispatch(UploadSignature({ path: pathName, seriesCode, identificationId }));
  };

  return (
    <Authentication currentStep={2}>
      <StyledText bold style={formStyles.title}>
        ثبت امضا
      </StyledText>
      <StyledText style={styles.instruction}>لطفا امضای خود را در کادر زیر رسم کنید.</StyledText>
      <View style={styles.frame} testID="signature-frame">
        <SignaturePad ref={pad} onSaved={(path) => void onSaved(path)} style={styles.pad} />
      </View>
      <View style={styles.row}>
        <StyledBotton
          onPress={() => pad.current?.clear()}
          style={styles.redraw}
          textStyle={styles.redrawLabel}
          testID="redraw-button"
        >
          رسم مجدد
        </StyledBotton>
        <PrimaryButton
          onPress={() => pad.current?.save()}
          disabled={uploading}
          style={styles.submit}
          accessibilityLabel="ثبت"
          testID="save-signature-button"
        >
          {uploading ? <LoadingDots size={50} /> : 'ثبت'}
        </PrimaryButton>
      </View>
    </Authentication>
  );
}

const styles = StyleSheet.create({
  instruction: { color: appColors.neutrals_Blue_500, textAlign: 'center', marginTop: 8 },
  frame: {
    width: '100%',
    height: Dimensions.get('window').height / 2,
    marginTop: 30,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#779BDA',
    borderRadius: 10,
    overflow: 'hidden',
  },
  pad: { borderRadius: 10 },
  row: {
    width: '100%',
    marginTop: 'auto',
    marginBottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  redraw: { width: '30%', backgroundColor: 'transparent' },
  redrawLabel: { color: appColors.primary, fontFamily: fontFamilies.bold },
  submit: { width: '60%' },
});
