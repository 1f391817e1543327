/** Stops listening. */
export type StopListening = () => void;

/** Browsers cannot read SMS messages. */
export const canReadSms = false;

/** Nothing is heard in the browser: codes are typed (the dev inbox shows them). */
export function listenForSms(_onMessage: (text: string) => void): StopListening {
  return () => undefined;
}
