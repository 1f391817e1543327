import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';
import { Platform } from 'react-native';

import { logger } from '@/core/logger';

import type { SmsRetriever, StopListening } from './smsRetrieverContract';
export type { StopListening } from './smsRetrieverContract';

/** True where the platform can hand the app the text of an incoming SMS. */
export const canReadSms = Platform.OS === 'android';

/**
 * Listens for incoming SMS messages through Android's SMS User Consent service: the system
 * asks the user once per message, then hands over its text. Elsewhere nothing is heard.
 * The text carries a one-time code: never log it.
 */
export function listenForSms(onMessage: (text: string) => void): StopListening {
  if (!canReadSms) return () => undefined;
  const removeErrorListener = addErrorListener((error) => {
    logger.warn('SMS reading is not available:', Object.keys(error ?? {}).join(', '));
  });
  const stopSmsHandling = startSmsHandling((event) => {
    if (typeof event?.sms === 'string') onMessage(event.sms);
  });
  return () => {
    stopSmsHandling();
    removeErrorListener();
  };
}

// The phone's and the browser's twins offer the same SmsRetriever.
({ canReadSms, listenForSms }) satisfies SmsRetriever;
