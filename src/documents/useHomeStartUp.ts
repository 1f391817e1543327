import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { checkUserCertificate } from '@/certificates/userHasCertificateSlice';
import { runAfterInteractions } from '@/services/afterInteractions';
import { storedUser } from '@/session/Auth';
import { useAppDispatch } from '@/session/hooks';

/** The mobile and national code read at the last certificate check. */
export type CheckedUser = { phoneNumber: string; nationalCode: string };

export type HomeCertificateCheck = {
  /** The check under way, shared like the reload of the lists. */
  pendingCheck: RefObject<Promise<void> | undefined>;
  checkCertificate: () => Promise<void>;
  /** Who the last check was for. */
  user: RefObject<CheckedUser>;
};

/** The home screen's certificate check: one at a time, remembering whom it was for. */
export function useHomeCertificateCheck(): HomeCertificateCheck {
  const dispatch = useAppDispatch();
  const user = useRef<CheckedUser>({ phoneNumber: '', nationalCode: '' });
  const pendingCheck = useRef<Promise<void> | undefined>(undefined);
  const checkCertificate = useCallback((): Promise<void> => {
    pendingCheck.current ??= (async () => {
      const { mobile, nationalCode } = await storedUser();
      user.current = { phoneNumber: mobile, nationalCode };
      await dispatch(checkUserCertificate({ mobile, nationalCode }));
    })().finally(() => {
      pendingCheck.current = undefined;
    });
    return pendingCheck.current;
  }, [dispatch]);
  return { pendingCheck, checkCertificate, user };
}

/**
 * When the home screen reads: the lists on each focus; the certificate check and the lists once
 * the opening transition is over, on first show and on every change of the connection.
 */
export function useHomeStartUp(
  isConnected: boolean | null,
  checkCertificate: () => Promise<void>,
  loadDocuments: () => Promise<unknown>,
): void {
  const connected = isConnected === true;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** The certificate check and a reload, side by side. */
  const startUp = useCallback(() => {
    void checkCertificate();
    void loadDocuments();
  }, [checkCertificate, loadDocuments]);

  // Each focus reloads the lists.
  useFocusEffect(
    useCallback(() => {
      void loadDocuments();
    }, [loadDocuments]),
  );

  // Once the opening transition is over.
  useEffect(() => {
    runAfterInteractions(() => {
      if (mounted.current) startUp();
    });
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On first show and on every change of the connection.
  useEffect(() => {
    if (connected) startUp();
    // Reacts to the connection only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected]);
}
