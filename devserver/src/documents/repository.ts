import type { Db } from '../db.ts';
import {
  apiTime,
  currentEntry,
  documentStateOf,
  openStates,
  stateForCurrentUser,
  type DocumentRow,
  type ParticipantRow,
} from './workflow.ts';

/** Which documents a list holds. */
export const ListFilter = {
  /** Documents still open: waiting for this user's action or for others'. */
  InProgress: 3,
  /** Every document the user takes part in. */
  Archive: 4,
} as const;

const listConditions: Record<number, string> = {
  [ListFilter.InProgress]: `AND d.state IN (${openStates.join(', ')})`,
  [ListFilter.Archive]: '',
};

export function isListFilter(value: number): boolean {
  return value in listConditions;
}

/** The user's own entries in one document, in workflow order. */
function entriesOf(db: Db, documentId: string, userId: string): ParticipantRow[] {
  return db
    .prepare('SELECT * FROM participants WHERE document_id = ? AND user_id = ? ORDER BY position')
    .all(documentId, userId) as ParticipantRow[];
}

/** A document in which the user takes part, or nothing: another user's document is not found. */
export function findUserDocument(db: Db, documentId: string, userId: string) {
  const document = db.prepare('SELECT * FROM documents WHERE id = ?').get(documentId) as
    DocumentRow | undefined;
  if (!document) return undefined;
  const entries = entriesOf(db, documentId, userId);
  if (entries.length === 0) return undefined;
  return { document, entries };
}

/** The user's entry with this id in this document, or nothing. */
export function findUserParticipant(
  db: Db,
  documentId: string,
  participantId: string,
  userId: string,
): ParticipantRow | undefined {
  return db
    .prepare('SELECT * FROM participants WHERE id = ? AND document_id = ? AND user_id = ?')
    .get(participantId, documentId, userId) as ParticipantRow | undefined;
}

function commonFields(document: DocumentRow, entries: ParticipantRow[]) {
  return {
    id: document.id,
    title: document.title,
    state: document.state,
    owner: { legalName: document.owner_legal_name, email: document.owner_email },
    created: apiTime(document.created_at),
    stateForCurrentUser: stateForCurrentUser(document.state, currentEntry(entries)),
    seenByCurrentUser: entries.some((entry) => entry.seen_time !== null),
  };
}

function participantTimes(entry: ParticipantRow) {
  return {
    sentTime: apiTime(entry.sent_time) ?? undefined,
    signedTime: apiTime(entry.signed_time),
    rejectTime: apiTime(entry.reject_time),
  };
}

/** A participant entry with its state under `state`, as single-document replies carry it. */
function detailedEntry(entry: ParticipantRow) {
  return {
    id: entry.id,
    state: entry.state,
    role: entry.role,
    ...participantTimes(entry),
    workflowFields: { data: [], identity: [] },
  };
}

/** A list row: the user's current entry, its state under `workflowState`. */
export function listItem(document: DocumentRow, entries: ParticipantRow[]) {
  const entry = currentEntry(entries)!;
  return {
    ...commonFields(document, entries),
    workflow: {
      id: entry.id,
      workflowState: entry.state,
      role: entry.role,
      ...participantTimes(entry),
    },
  };
}

/** Structure 1 of one document: one `workflow`, or `workflows` when the user has several entries. */
export function summaryRecord(document: DocumentRow, entries: ParticipantRow[]) {
  const common = commonFields(document, entries);
  if (entries.length === 1) return { ...common, workflow: detailedEntry(entries[0]) };
  return { ...common, workflows: entries.map(detailedEntry) };
}

/** Structure 4 of one document: the current entry and the PDF content. */
export function fullRecord(document: DocumentRow, entries: ParticipantRow[], pdf: Buffer) {
  return {
    ...commonFields(document, entries),
    workflow: detailedEntry(currentEntry(entries)!),
    base64: pdf.toString('base64'),
    fileSize: pdf.length,
    attachments: [],
  };
}

/** One page of the user's documents, newest first. */
export function listPage(
  db: Db,
  userId: string,
  filter: number,
  pageNumber: number,
  pageSize: number,
) {
  const condition = listConditions[filter];
  const mine = `FROM documents d WHERE EXISTS (
      SELECT 1 FROM participants p WHERE p.document_id = d.id AND p.user_id = ?) ${condition}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${mine}`).get(userId) as { total: number };
  const rows = db
    .prepare(`SELECT d.* ${mine} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNumber - 1) * pageSize) as DocumentRow[];
  return {
    items: rows.map((document) => listItem(document, entriesOf(db, document.id, userId))),
    pageNumber,
    pageSize,
    totalPages: Math.ceil(total / pageSize),
    totalCount: total,
  };
}

/** Records a participant's new state and brings the document's state in line with it. */
export function updateParticipant(
  db: Db,
  participant: ParticipantRow,
  changes: Partial<Pick<ParticipantRow, 'state' | 'seen_time' | 'signed_time' | 'reject_time'>>,
): void {
  const next = { ...participant, ...changes };
  db.transaction(() => {
    db.prepare(
      `UPDATE participants SET state = ?, seen_time = ?, signed_time = ?, reject_time = ?
       WHERE id = ?`,
    ).run(next.state, next.seen_time, next.signed_time, next.reject_time, participant.id);
    const all = db
      .prepare('SELECT role, state FROM participants WHERE document_id = ?')
      .all(participant.document_id) as Pick<ParticipantRow, 'role' | 'state'>[];
    db.prepare('UPDATE documents SET state = ? WHERE id = ?').run(
      documentStateOf(all),
      participant.document_id,
    );
  })();
}

/** The stored PDF of a document, if it has been drawn yet. */
export function storedPdf(db: Db, documentId: string): Buffer | undefined {
  const row = db.prepare('SELECT pdf FROM document_files WHERE document_id = ?').get(documentId) as
    { pdf: Buffer } | undefined;
  return row?.pdf;
}

/** Keeps a drawn PDF; when two requests drew it at once, the first one kept wins. */
export function storePdf(db: Db, documentId: string, pdf: Uint8Array, now: number): Buffer {
  db.prepare(
    'INSERT OR IGNORE INTO document_files (document_id, pdf, updated_at) VALUES (?, ?, ?)',
  ).run(documentId, Buffer.from(pdf), new Date(now).toISOString());
  return storedPdf(db, documentId)!;
}
