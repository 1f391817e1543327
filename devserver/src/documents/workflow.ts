/** The document-workflow numbers, and the rules by which a document's state follows from its participants. */

export const DocumentState = {
  Drafted: 0,
  Filled: 1,
  Completed: 2,
  Signed: 3,
  Rejected: 4,
} as const;

export const ParticipantState = {
  Unseen: 1,
  Seen: 2,
  Filled: 3,
  Approved: 4,
  Rejected: 5,
  Signed: 6,
} as const;

export const Role = { Signer: 0, Viewer: 1, Verifier: 2, Filler: 3 } as const;

export type ParticipantRow = {
  id: string;
  document_id: string;
  position: number;
  user_id: string | null;
  name: string;
  role: number;
  state: number;
  sent_time: string | null;
  seen_time: string | null;
  signed_time: string | null;
  reject_time: string | null;
};

export type DocumentRow = {
  id: string;
  title: string;
  owner_legal_name: string;
  owner_email: string;
  state: number;
  created_at: string;
  content: string;
};

/** A participant still has to act while it has not acted yet. */
export function isWaiting(participant: Pick<ParticipantRow, 'state'>): boolean {
  return (
    participant.state === ParticipantState.Unseen || participant.state === ParticipantState.Seen
  );
}

/**
 * The states of an open (in-progress) document: it is open until every signer has signed or
 * someone has rejected it. The in-progress list selects by these too.
 */
export const openStates: readonly number[] = [DocumentState.Filled, DocumentState.Completed];

export function isOpen(state: number): boolean {
  return openStates.includes(state);
}

/** Only a participant that still has to act on an open document can sign or reject it. */
export function mayAct(
  participant: Pick<ParticipantRow, 'state'>,
  document: Pick<DocumentRow, 'state'>,
): boolean {
  return isWaiting(participant) && isOpen(document.state);
}

/**
 * The document's state from its participants: rejected once anyone rejected, signed once
 * every signer signed, otherwise in progress.
 */
export function documentStateOf(participants: Pick<ParticipantRow, 'role' | 'state'>[]): number {
  if (participants.some((p) => p.state === ParticipantState.Rejected))
    return DocumentState.Rejected;
  const signers = participants.filter((p) => p.role === Role.Signer);
  if (signers.length > 0 && signers.every((p) => p.state === ParticipantState.Signed)) {
    return DocumentState.Signed;
  }
  return DocumentState.Filled;
}

/** Of the user's entries in a document, the one shown: the first still waiting, else the last. */
export function currentEntry(entries: ParticipantRow[]): ParticipantRow | undefined {
  const ordered = [...entries].sort((a, b) => a.position - b.position);
  return ordered.find(isWaiting) ?? ordered.at(-1);
}

/** The status line shown in a row, in the words of the app's participant labels. */
export function stateForCurrentUser(
  documentState: number,
  entry: ParticipantRow | undefined,
): string {
  if (!entry) return '';
  if (documentState === DocumentState.Rejected && entry.state !== ParticipantState.Rejected) {
    return 'ردشده توسط دیگران';
  }
  switch (entry.state) {
    case ParticipantState.Unseen:
      return 'سند جدید';
    case ParticipantState.Seen:
      if (entry.role === Role.Signer) return 'نیاز به امضا';
      if (entry.role === Role.Verifier || entry.role === Role.Filler) return 'نیاز به تایید';
      return 'مشاهده';
    case ParticipantState.Filled:
      return 'تکمیل اطلاعات';
    case ParticipantState.Approved:
      return 'تایید\u200cشده';
    case ParticipantState.Rejected:
      return 'ردشده';
    case ParticipantState.Signed:
      return documentState === DocumentState.Signed ? 'امضا شده' : 'در انتظار امضای دیگران';
    default:
      return '';
  }
}

/** Persian names of the roles, as printed in a document's list of signatories. */
export const roleTitle: Record<number, string> = {
  [Role.Signer]: 'امضاکننده',
  [Role.Viewer]: 'مشاهده‌کننده',
  [Role.Verifier]: 'تاییدکننده',
  [Role.Filler]: 'تکمیل‌کننده',
};

/**
 * Times as the workflow server writes them: UTC without a zone suffix (the app adds Tehran's
 * offset itself).
 */
export function apiTime(iso: string | null): string | null {
  return iso === null ? null : iso.replace(/Z$/, '');
}
