import { StyleSheet, View } from 'react-native';

import { appColors } from '@/ui/colors';
import { StyledText } from '@/ui/StyledText';

import { CertificateBadge } from './CertificateBadge';
import type { CertificateRecord } from './userCertificateSlice';

/** A certificate that is no longer active: its name, issuer and validity as the server wrote them. */
export function InactiveCertificateView({ certificate }: { certificate: CertificateRecord }) {
  return (
    <View style={styles.view} testID="inactive-certificate">
      <CertificateBadge active={false} />
      <View style={styles.panel}>
        <StyledText bold style={styles.name}>
          {certificate.cn}
        </StyledText>
        <StyledText small style={styles.text}>
          {certificate.issuerName}
        </StyledText>
        <StyledText small style={styles.text} testID="validity">
          {`تاریخ اعتبار: از ${certificate.validFrom ?? ''} تا ${certificate.validTo ?? ''}`}
        </StyledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', paddingTop: 10 },
  panel: { backgroundColor: '#E0E0E1', borderRadius: 20, padding: 16, gap: 10 },
  name: { color: appColors.neutrals_Blue_800 },
  text: { color: appColors.neutrals_Blue_800 },
});
