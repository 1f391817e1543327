import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The time in milliseconds, as SQL reads it (for steps that settle old rows). */
const sqlNow = `(CAST(strftime('%s', 'now') AS INTEGER) * 1000)`;

/**
 * The schema, one step per entry. A database records how many steps it has taken, so new
 * steps are only ever appended.
 */
export const migrations: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     national_code TEXT NOT NULL UNIQUE,
     phone_number TEXT NOT NULL,
     name TEXT NOT NULL,
     family TEXT NOT NULL,
     email TEXT,
     birth_date TEXT,
     wallet INTEGER NOT NULL DEFAULT 0,
     wallet_used INTEGER NOT NULL DEFAULT 0,
     stamp TEXT,
     signature_photo TEXT,
     avatar TEXT,
     authenticated_at TEXT,
     created_at TEXT NOT NULL
   );
   CREATE TABLE otp_codes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone_number TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     used INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX otp_codes_phone ON otp_codes (phone_number);
   CREATE TABLE sms (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone_number TEXT NOT NULL,
     text TEXT NOT NULL,
     sent_at TEXT NOT NULL
   );
   CREATE INDEX sms_phone ON sms (phone_number);
   CREATE TABLE tokens (
     hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id),
     kind TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );`,
  // Documents and their workflow: a document belongs to every user who has a participant
  // entry in it; made-up participants have no user. The PDF is drawn on first request.
  `CREATE TABLE documents (
     id TEXT PRIMARY KEY,
     title TEXT NOT NULL,
     owner_legal_name TEXT NOT NULL,
     owner_email TEXT NOT NULL,
     state INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     content TEXT NOT NULL
   );
   CREATE INDEX documents_created ON documents (created_at);
   CREATE TABLE participants (
     id TEXT PRIMARY KEY,
     document_id TEXT NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     user_id TEXT REFERENCES users (id),
     name TEXT NOT NULL,
     role INTEGER NOT NULL,
     state INTEGER NOT NULL,
     sent_time TEXT,
     seen_time TEXT,
     signed_time TEXT,
     reject_time TEXT,
     UNIQUE (document_id, position)
   );
   CREATE INDEX participants_user ON participants (user_id, document_id);
   CREATE TABLE document_files (
     document_id TEXT PRIMARY KEY REFERENCES documents (id) ON DELETE CASCADE,
     pdf BLOB NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE TABLE published_updates (
     client_id TEXT PRIMARY KEY,
     record TEXT NOT NULL
   );`,
  // Identifications with their invoices, the development CA's certificates, and the dev-only
  // overrides of what the signing module and the server report for a user.
  `CREATE TABLE identifications (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id),
     contact TEXT NOT NULL,
     national_code TEXT NOT NULL,
     meta_data TEXT,
     created_at INTEGER NOT NULL,
     paid_at INTEGER,
     closed_at INTEGER,
     certificate_serial TEXT
   );
   CREATE UNIQUE INDEX identifications_one_open ON identifications (user_id)
     WHERE closed_at IS NULL;
   CREATE TABLE invoices (
     id TEXT PRIMARY KEY,
     identification_id TEXT NOT NULL REFERENCES identifications (id),
     total INTEGER NOT NULL,
     wallet_amount INTEGER NOT NULL,
     online_amount INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     paid_at INTEGER
   );
   CREATE INDEX invoices_identification ON invoices (identification_id);
   CREATE TABLE certificates (
     serial_number TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id),
     identification_id TEXT REFERENCES identifications (id),
     subject_cn TEXT NOT NULL,
     der TEXT NOT NULL,
     csr TEXT NOT NULL,
     not_before INTEGER NOT NULL,
     not_after INTEGER NOT NULL,
     revoked_at INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX certificates_user ON certificates (user_id);
   CREATE TABLE dev_user_overrides (
     national_code TEXT PRIMARY KEY,
     state_forced INTEGER NOT NULL DEFAULT 0,
     certificate_state INTEGER,
     auto_issue INTEGER,
     paid INTEGER
   );`,
  // Document signatures: what a participant was handed to sign (the stamped PDF, until it is
  // signed or replaced), and every verified signature with the bytes it covers.
  `CREATE TABLE signing_drafts (
     participant_id TEXT PRIMARY KEY REFERENCES participants (id) ON DELETE CASCADE,
     document_id TEXT NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
     user_id TEXT NOT NULL REFERENCES users (id),
     serial_number TEXT NOT NULL,
     base_sha256 TEXT NOT NULL,
     pdf BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE document_signatures (
     id TEXT PRIMARY KEY,
     document_id TEXT NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
     participant_id TEXT NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
     user_id TEXT NOT NULL REFERENCES users (id),
     serial_number TEXT NOT NULL REFERENCES certificates (serial_number),
     signature TEXT NOT NULL,
     pdf_sha256 TEXT NOT NULL,
     reason TEXT,
     location TEXT,
     signed_at INTEGER NOT NULL
   );
   CREATE INDEX document_signatures_document ON document_signatures (document_id);`,
  `CREATE TABLE media_texts (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users (id),
     text TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX media_texts_user ON media_texts (user_id, created_at);
   CREATE TABLE verification_uploads (
     id TEXT PRIMARY KEY,
     identification_id TEXT NOT NULL REFERENCES identifications (id),
     kind TEXT NOT NULL,
     file_name TEXT NOT NULL,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     stored_path TEXT NOT NULL,
     serial_number TEXT NOT NULL,
     random_text TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX verification_uploads_identification
     ON verification_uploads (identification_id, kind);`,
  // One current certificate per user and per identification, kept by the database itself. An
  // expired certificate that was never revoked is marked replaced when a new one is issued.
  // Duplicates that concurrent requests could once leave behind are settled first: the newest
  // stays, an older one still valid is revoked, an older expired one is replaced.
  `ALTER TABLE certificates ADD COLUMN replaced_at INTEGER;
   UPDATE certificates SET
       revoked_at = CASE WHEN not_after > ${sqlNow} THEN ${sqlNow} ELSE NULL END,
       replaced_at = CASE WHEN not_after > ${sqlNow} THEN NULL ELSE ${sqlNow} END
     WHERE revoked_at IS NULL AND EXISTS (
       SELECT 1 FROM certificates AS newer
       WHERE newer.user_id = certificates.user_id AND newer.revoked_at IS NULL
         AND (newer.created_at > certificates.created_at
           OR (newer.created_at = certificates.created_at AND newer.rowid > certificates.rowid)));
   CREATE UNIQUE INDEX certificates_one_current_per_user ON certificates (user_id)
     WHERE revoked_at IS NULL AND replaced_at IS NULL;
   CREATE UNIQUE INDEX certificates_one_current_per_identification
     ON certificates (identification_id)
     WHERE identification_id IS NOT NULL AND revoked_at IS NULL AND replaced_at IS NULL;`,
  // Sign-in: when and from which address each code was asked for (the send limits count
  // them), numbers locked after repeated wrong codes, and the sign-in each token belongs to
  // (sign-out ends both tokens of it).
  `ALTER TABLE otp_codes ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE otp_codes ADD COLUMN client_address TEXT;
   CREATE INDEX otp_codes_phone_created ON otp_codes (phone_number, created_at);
   CREATE INDEX otp_codes_address_created ON otp_codes (client_address, created_at);
   CREATE TABLE otp_locks (
     phone_number TEXT PRIMARY KEY,
     locked_until INTEGER NOT NULL
   );
   ALTER TABLE tokens ADD COLUMN session_id TEXT;
   CREATE INDEX tokens_session ON tokens (session_id);
   CREATE INDEX tokens_expires ON tokens (expires_at);`,
  // Embedded signatures: a draft is the file with an empty signature placeholder; the signer
  // signs only the CMS signed attributes over the digest of its byte ranges.
  `DELETE FROM signing_drafts;
   ALTER TABLE signing_drafts ADD COLUMN byte_range TEXT NOT NULL DEFAULT '';
   ALTER TABLE signing_drafts ADD COLUMN signed_attributes BLOB NOT NULL DEFAULT x'';
   ALTER TABLE signing_drafts ADD COLUMN reason TEXT;
   ALTER TABLE signing_drafts ADD COLUMN location TEXT;`,
  // When a code signed in, and the sign-in it gave, so that a check repeated after its reply
  // was lost is answered as the same one.
  `ALTER TABLE otp_codes ADD COLUMN verified_at INTEGER;
   ALTER TABLE otp_codes ADD COLUMN session_id TEXT;`,
  // The dev keys and certificates of the people devserver signs for in demo documents (the
  // made-up co-signers, and a demo key for each user's signatures seeded in the past), and
  // files drawn before every signer's field was made before the first signature, redrawn.
  `CREATE TABLE dev_signers (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     private_key TEXT NOT NULL,
     certificate TEXT NOT NULL,
     serial_number TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   );
   DELETE FROM signing_drafts;
   DELETE FROM document_files WHERE document_id NOT IN (SELECT document_id FROM document_signatures);`,
  // Every wrong code given for a number, and from which client address: the limits on guessing
  // count them, whether or not a code was pending. Locks are worked out from them.
  `CREATE TABLE otp_failures (
     phone_number TEXT NOT NULL,
     client_address TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX otp_failures_phone_at ON otp_failures (phone_number, at);
   CREATE INDEX otp_failures_phone_client_at ON otp_failures (phone_number, client_address, at);
   DROP TABLE otp_locks;`,
];

/** Opens (and creates or brings up to date) the database in the data folder. */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The database holds personal data: readable by its owner only, whatever the umask. SQLite
  // gives its journal files the mode of the database file.
  const file = path.join(dataDir, 'devserver.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
