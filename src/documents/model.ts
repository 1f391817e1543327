/** The numbers and record shapes in which the document-workflow server describes documents. */

import { addTimeDifferenceToTime, persianDateFullText } from '@/ui/persianDate';

/** State of a document as a whole. */
export enum DocumentStatus {
  Drafted = 0,
  Filled = 1,
  Completed = 2,
  Signed = 3,
  Rejected = 4,
}

/** State of one participant in a document's workflow (values 1 to 6 are tested by the screens). */
export enum WorkflowStatus {
  Unseen = 1,
  Seen = 2,
  Filled = 3,
  Approved = 4,
  Rejected = 5,
  Signed = 6,
  completed = 7,
  SignerRole = 8,
  ViewerRole = 9,
  VerifierRole = 10,
  FillerRole = 11,
  all = -1,
}

/** Role of a participant. */
export enum WorkflowRole {
  Signer = 0,
  Viewer = 1,
  Verifier = 2,
  Filler = 3,
}

export type Identifier = string | number;

/** One input that a document asks of its participant. */
export type WorkflowField = {
  id?: Identifier;
  title?: string;
  /** "number" asks for digits; "sign" and "stamp" mark places that are not typed. */
  rule?: string;
  required?: boolean;
  type?: unknown;
};

/** The signed-in user's entry in a document's workflow. */
export type ParticipantRecord = {
  id?: Identifier;
  /** The participant's state in list items and in re-shaped records. */
  workflowState?: WorkflowStatus | number;
  /** The same state, as single-document replies carry it. */
  state?: WorkflowStatus | number;
  role?: WorkflowRole | number;
  sentTime?: string;
  signedTime?: string | null;
  rejectTime?: string | null;
  workflowFields?: { data?: WorkflowField[]; identity?: WorkflowField[] };
};

export type DocumentOwner = { legalName?: string; email?: string };

export type DocumentAttachment = { owner?: unknown; [key: string]: unknown };

/** One document as the list and single-document requests deliver it; every field may be missing. */
export type DocumentRecord = {
  id?: Identifier;
  title?: string;
  state?: DocumentStatus | number;
  owner?: DocumentOwner;
  created?: string;
  stateForCurrentUser?: string;
  seenByCurrentUser?: boolean;
  workflow?: ParticipantRecord;
  workflows?: ParticipantRecord[];
  base64?: string;
  fileSize?: number;
  attachments?: DocumentAttachment[];
};

/** Colours of a document row's status text and dot (home list). */
export enum BoxColor {
  Default = '#7A7E85',
  ErrorMain = '#FCEDEA',
  Success = '#3FC062',
  Info = '#F4F5F5',
}

/**
 * Colours of the state bar under an open document: `Success` is a pale background there.
 * `BoxColorDocut` (sic) is the table's fixed name.
 */
export enum BoxColorDocut {
  Default = '#7A7E85',
  ErrorMain = '#FCEDEA',
  Success = '#D6F0DD',
  SuccessDarker = '#287B3F',
  Info = '#F4F5F5',
}

/** Label of a participant's state; the role only matters while the document is merely seen. */
function participantStateLabel(
  state: WorkflowStatus | number | null | undefined,
  role?: WorkflowRole | number | null,
): string | undefined {
  switch (state) {
    case WorkflowStatus.Unseen:
      return 'سند جدید';
    case WorkflowStatus.Seen:
      if (role === WorkflowRole.Signer) return 'نیاز به امضا';
      if (role === WorkflowRole.Verifier || role === WorkflowRole.Filler) return 'نیاز به تایید';
      return 'مشاهده';
    case WorkflowStatus.Filled:
      return 'تکمیل اطلاعات';
    case WorkflowStatus.Approved:
      return 'تایید\u200cشده';
    case WorkflowStatus.Rejected:
      return 'ردشده';
    case WorkflowStatus.Signed:
      return 'امضا شده';
    default:
      return undefined;
  }
}

/** Label of a participant's role. */
function participantRoleLabel(role: WorkflowRole | number | null | undefined): string | undefined {
  switch (role) {
    case WorkflowRole.Signer:
      return 'امضا کننده';
    case WorkflowRole.Viewer:
      return 'مشاهده کننده';
    case WorkflowRole.Verifier:
      return 'تایید کننده';
    case WorkflowRole.Filler:
      return 'تکمیل کننده';
    default:
      return undefined;
  }
}

/**
 * The Persian labels and time texts shown for a participant of a document's workflow.
 * `Participante` (sic) is the collection's fixed name.
 */
export const Participante = {
  state: participantStateLabel,
  getRole: participantRoleLabel,
  /** The Jalali date of a date-time in Tehran, "Y/M/D". */
  persianDateFullText,
  /** "HH:mm" of a date-time shifted by 3 h 30 min. */
  addTimeDifferenceToTime,
};
