/** Stops listening. */
export type StopListening = () => void;

export type SmsRetriever = {
  /** True where the platform can hand the app the text of an incoming SMS. */
  canReadSms: boolean;
  /** Hands over the text of each incoming SMS meant for the app. The text carries a code: never log it. */
  listenForSms(onMessage: (text: string) => void): StopListening;
};
