import crypto from 'node:crypto';

import type { Db } from './db.ts';

/** Sentences the user reads aloud in the face video. */
export const mediaSentences = [
  'امروز هوای شهر آفتابی و دلپذیر است',
  'کتاب خواندن بهترین سرگرمی روزهای بارانی است',
  'من امروز برای احراز هویت این جمله را می‌خوانم',
  'باغ پدربزرگ پر از درختان سیب و گیلاس است',
  'قطار ساعت هشت صبح از ایستگاه حرکت می‌کند',
  'دوستم هر هفته به کتابخانه محله می‌رود',
  'رنگ آسمان هنگام غروب نارنجی و زیباست',
  'برای سلامتی هر روز نیم ساعت پیاده‌روی می‌کنم',
  'بازار قدیمی شهر همیشه شلوغ و پر رفت و آمد است',
  'صدای باران روی پنجره آرامش‌بخش است',
  'گنجشک‌ها صبح زود روی شاخه‌ها آواز می‌خوانند',
  'چای تازه دم در عصر پاییزی می‌چسبد',
];

/** How long a handed-out sentence may be read in a video, in milliseconds. */
export const sentenceLifetimeMs = 30 * 60 * 1000;

/** Hands out `count` random sentences to the user and remembers them. */
export function handOutSentences(db: Db, userId: string, count: number, now: number): string[] {
  const texts = Array.from(
    { length: count },
    () => mediaSentences[crypto.randomInt(mediaSentences.length)],
  );
  const insert = db.prepare(
    'INSERT INTO media_texts (id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const text of texts) insert.run(crypto.randomUUID(), userId, text, now);
  })();
  return texts;
}

/** Whether the sentence was handed out to the user recently. */
export function wasHandedOut(db: Db, userId: string, text: string, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM media_texts WHERE user_id = ? AND text = ? AND created_at >= ?')
      .get(userId, text, now - sentenceLifetimeMs) !== undefined
  );
}

export type UploadKind = 'face' | 'signature';

export type VerificationUploadRow = {
  id: string;
  identification_id: string;
  kind: UploadKind;
  file_name: string;
  content_type: string;
  size: number;
  stored_path: string;
  serial_number: string;
  random_text: string | null;
  created_at: number;
};

/**
 * Keeps the upload in place of the identification's earlier one of the same kind (a retry after
 * a lost reply, or a new take): one stored file per kind. Gives the files no longer kept.
 */
export function replaceUpload(db: Db, row: VerificationUploadRow): string[] {
  return db.transaction(() => {
    const earlier = db
      .prepare(
        'SELECT stored_path FROM verification_uploads WHERE identification_id = ? AND kind = ?',
      )
      .all(row.identification_id, row.kind) as { stored_path: string }[];
    db.prepare('DELETE FROM verification_uploads WHERE identification_id = ? AND kind = ?').run(
      row.identification_id,
      row.kind,
    );
    insertUpload(db, row);
    return earlier.map((upload) => upload.stored_path);
  })();
}

export function insertUpload(db: Db, row: VerificationUploadRow): void {
  db.prepare(
    `INSERT INTO verification_uploads (id, identification_id, kind, file_name, content_type, size,
       stored_path, serial_number, random_text, created_at)
     VALUES (@id, @identification_id, @kind, @file_name, @content_type, @size, @stored_path,
       @serial_number, @random_text, @created_at)`,
  ).run(row);
}

export function uploadsOf(db: Db, identificationId: string): VerificationUploadRow[] {
  return db
    .prepare(
      'SELECT * FROM verification_uploads WHERE identification_id = ? ORDER BY created_at, rowid',
    )
    .all(identificationId) as VerificationUploadRow[];
}

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  bytes.every((byte, i) => head[at + i] === byte);

/** Whether the first bytes are those of a video container: MP4/QuickTime or WebM/Matroska. */
export function looksLikeVideo(head: Buffer): boolean {
  const mp4 = head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp';
  const matroska = startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]);
  return mp4 || matroska;
}

/** Whether the first bytes are those of a PNG, JPEG or GIF image. */
export function looksLikeImage(head: Buffer): boolean {
  return (
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    head.toString('latin1', 0, 6) === 'GIF87a' ||
    head.toString('latin1', 0, 6) === 'GIF89a'
  );
}

/** An upload reply as the app reads it: the Base64 form of UTF-8 JSON. */
export function encodeUploadReply(respnseCode: number, respnseMessage: string): string {
  return Buffer.from(JSON.stringify({ respnseCode, respnseMessage }), 'utf8').toString('base64');
}
