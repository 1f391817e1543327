import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ConnectionLostSheet } from '@/services/ConnectionLostSheet';
import { useInternetConnection } from '@/services/connectivity';
import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import { AppHeader } from '@/ui/AppHeader';
import { LoadFailure } from '@/ui/LoadFailure';
import { Spinner } from '@/ui/Spinner';
import { UseSafeArea } from '@/ui/UseSafeArea';

import { ActiveCertificateView } from './ActiveCertificateView';
import { EmptyCertificateView } from './EmptyCertificateView';
import { InactiveCertificateView } from './InactiveCertificateView';
import { getCertifaicate, getCertificatesList } from './userCertificateSlice';

/** The user's certificate as the server reports it: active, no longer active, or none. */
export function CertificateDetails() {
  const dispatch = useAppDispatch();
  const { status, certificateItems } = useAppSelector(getCertifaicate);
  const { isConnected } = useInternetConnection();

  const load = useCallback(async () => {
    const { mobile: contact, nationalCode } = await storedUser();
    void dispatch(getCertificatesList({ nationalCode, contact }));
  }, [dispatch]);

  useEffect(() => {
    void load();
  }, [load]);

  const body = !isConnected ? null : status === 'loading' ? (
    <View style={styles.centre}>
      <Spinner size={40} color="#204E9D" testID="certificate-loading" />
    </View>
  ) : !certificateItems && status === 'failed' ? (
    // Not known, not none: a failure never offers to buy a certificate the user may hold.
    <LoadFailure onRetry={() => void load()} testID="certificate-load-failure" />
  ) : !certificateItems ? (
    <EmptyCertificateView />
  ) : certificateItems.isSuccess ? (
    <ActiveCertificateView certificate={certificateItems} />
  ) : (
    <InactiveCertificateView certificate={certificateItems} />
  );

  return (
    <UseSafeArea>
      <View style={styles.screen} testID="certificate-details">
        <AppHeader title={'اطلاعات گواهی\u200cها'} />
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {body}
        </ScrollView>
        <ConnectionLostSheet />
      </View>
    </UseSafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: '#F4F5F5' },
  body: { flex: 1 },
  content: { flexGrow: 1, padding: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
