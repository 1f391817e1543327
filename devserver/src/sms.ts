import type { Db } from './db.ts';

/**
 * The stand-in SMS gateway: messages are kept for the dev inbox. Their text holds one-time
 * codes, so the console only says where to read them.
 */
export function sendSms(
  db: Db,
  phoneNumber: string,
  text: string,
  now: number,
  log: (line: string) => void,
) {
  db.prepare('INSERT INTO sms (phone_number, text, sent_at) VALUES (?, ?, ?)').run(
    phoneNumber,
    text,
    new Date(now).toISOString(),
  );
  log(`SMS to ${phoneNumber} is in the dev inbox: /dev/sms?phoneNumber=${phoneNumber}`);
}

export function smsFor(db: Db, phoneNumber: string) {
  return db
    .prepare('SELECT text, sent_at AS sentAt FROM sms WHERE phone_number = ? ORDER BY id')
    .all(phoneNumber) as { text: string; sentAt: string }[];
}
