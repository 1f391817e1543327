import type { SmsRetriever, StopListening } from './smsRetrieverContract';
export type { StopListening } from './smsRetrieverContract';

/** Browsers cannot read SMS messages. */
export const canReadSms = false;

/** Nothing is heard in the browser: codes are typed (the dev inbox shows them). */
export function listenForSms(_onMessage: (text: string) => void): StopListening {
  return () => undefined;
}

// The phone's and the browser's twins offer the same SmsRetriever.
({ canReadSms, listenForSms }) satisfies SmsRetriever;
