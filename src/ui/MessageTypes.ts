/** The kinds of message the app shows. Only `StyledModal` draws them differently. */
export const MessageTypes = {
  FAIL: 0,
  SUCCESS: 1,
  WARNING: 2,
  DECISION: 3,
  DANGEROUS_DESISION: 4,
  INFO: 5,
} as const;

export type MessageType = (typeof MessageTypes)[keyof typeof MessageTypes];
