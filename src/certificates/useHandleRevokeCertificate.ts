import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { currentRouteName, navigate, resetNavigation } from '@/services/navigation';
import { storedUser } from '@/session/Auth';
import { useAppDispatch, useAppSelector } from '@/session/hooks';
import type { RootState } from '@/session/store';

import { certificateTexts } from './certificateRoutines';
import { reset, selectRevocation } from './revokeCertificateSlice';
import { checkUserCertificate } from './userHasCertificateSlice';

/** Opens the revocation outcome, never stacking a second copy of it. */
function showRevocationOutcome(replace: boolean): void {
  if (currentRouteName() === 'RevokeCertificateSuccess') return;
  if (replace) resetNavigation('RevokeCertificateSuccess');
  else navigate('RevokeCertificateSuccess');
}

/**
 * Finishes a revocation for as long as the screen exists: after a success it re-checks the
 * certificate and shows the outcome; after a failure it shows the error toast.
 */
export function useHandleRevokeCertificate(
  showErrorToast: (text: string) => void,
  replace = false,
): void {
  const revocation = useAppSelector(selectRevocation);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    if (revocation.status === 'succeeded') {
      void (async () => {
        await dispatch(checkUserCertificate(await storedUser()));
        if (store.getState().UserHasCertificate.status !== 'succeeded') return;
        dispatch(reset());
        showRevocationOutcome(replace);
      })();
    } else if (revocation.status === 'failed') {
      showErrorToast(certificateTexts.error);
      dispatch(reset());
    }
    // Reacts to each change of the revocation slice only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revocation]);
}
