import type { Db } from './db.ts';

/**
 * The stand-in SMS gateway. Its messages hold one-time codes, so they are kept (for the dev
 * inbox, `/dev/sms`) only while the dev endpoints are on; the console never shows them.
 * Without the dev endpoints the stand-in delivers nowhere.
 */
export function sendSms(
  db: Db,
  message: { phoneNumber: string; text: string },
  options: { now: number; devInbox: boolean; log: (line: string) => void },
) {
  const { phoneNumber, text } = message;
  if (!options.devInbox) {
    options.log(`SMS to ${phoneNumber} not delivered: the stand-in gateway has no dev inbox now.`);
    return;
  }
  db.prepare('INSERT INTO sms (phone_number, text, sent_at) VALUES (?, ?, ?)').run(
    phoneNumber,
    text,
    new Date(options.now).toISOString(),
  );
  options.log(`SMS to ${phoneNumber} is in the dev inbox: /dev/sms?phoneNumber=${phoneNumber}`);
}

export function smsFor(db: Db, phoneNumber: string) {
  return db
    .prepare('SELECT text, sent_at AS sentAt FROM sms WHERE phone_number = ? ORDER BY id')
    .all(phoneNumber) as { text: string; sentAt: string }[];
}

/** Empties the dev inbox (when the dev endpoints are off, no copy of a code is kept). */
export function clearInbox(db: Db): void {
  db.prepare('DELETE FROM sms').run();
}
