import { useCallback, useState } from 'react';

import type { SigningRecord } from '@/certificates/userCertificateTypes';

import type { Identifier } from './model';

/**
 * A failed step that the user can run again: `offer` keeps it, `retry` (absent while nothing
 * failed) runs it once, and `clear` forgets it.
 */
export function useRetry() {
  const [step, setStep] = useState<{ run: () => unknown }>();
  const offer = useCallback((run: () => unknown) => setStep({ run }), []);
  const clear = useCallback(() => setStep(undefined), []);
  const retry = step
    ? () => {
        setStep(undefined);
        void step.run();
      }
    : undefined;
  return { retry, offer, clear };
}

/** What the signing module is asked to sign for the participant. */
export function signingRecord(
  id: Identifier | undefined,
  participantId: Identifier | undefined,
): SigningRecord {
  return {
    isFaceNecessary: false,
    documentId: String(id),
    participantId: String(participantId),
    reason: 'sign',
    location: 'Tehran',
  };
}
