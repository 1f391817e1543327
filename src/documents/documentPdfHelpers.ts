import { appColors } from '@/ui/colors';
import { ConvertDateFa, ConvertTimeFa } from '@/ui/persianDate';

import { participantEntry } from './documentDetailSlice';
import {
  BoxColorDocut,
  DocumentStatus,
  WorkflowStatus,
  type DocumentRecord,
  type Identifier,
  type ParticipantRecord,
} from './model';

/**
 * A file name for a saved or shared document: the base, the date and time of now, with the
 * characters that file systems refuse replaced ("/ \ ? % * | < > \"" by "-", ":" by "_").
 */
export function generateFileName(base: string, now: Date = new Date()): string {
  const name = `${base} - ${ConvertDateFa(now)} ${ConvertTimeFa(now)}`;
  return name.replace(/[/\\?%*|<>"]/g, '-').replace(/:/g, '_');
}

/** The base of a document's file name: its title, or its id when it has no title. */
export function fileNameBase(document: Pick<DocumentRecord, 'title' | 'id'>): string {
  return document.title ?? String(document.id ?? '');
}

/**
 * The structure-1 reply of one document in the list-item shape: the user's participant without
 * its fields, its state under `workflowState`. Nothing when no participant matches.
 */
export function reshapeDocument(
  reply: DocumentRecord | null | undefined,
  participantId: Identifier,
): DocumentRecord | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const participant = participantEntry(reply, participantId);
  if (!participant) return undefined;
  const { workflows: _all, workflow: _one, ...rest } = reply;
  const { workflowFields: _fields, state, ...entry } = participant;
  const reshaped: ParticipantRecord = { ...entry, workflowState: state };
  return { ...rest, workflow: reshaped };
}

/** The pictures the state bar can show. */
export type StateBarIcon = 'waiting' | 'completed' | 'rejected';

export type DocumentStateIndicatorProps = {
  text: string;
  textColor: string;
  backgroundColor: string;
  icon: StateBarIcon | null;
};

/** The state bar under a document the user no longer has to act on. */
export function getDocumentStateIndicatorProps(
  documentState: number | null | undefined,
  participantState: number | null | undefined,
): DocumentStateIndicatorProps {
  const open = typeof documentState === 'number' && documentState < DocumentStatus.Signed;
  if (open && participantState === WorkflowStatus.Signed) {
    return {
      text: 'در انتظار امضای دیگران',
      textColor: appColors.neutral,
      backgroundColor: BoxColorDocut.Info,
      icon: 'waiting',
    };
  }
  if (documentState === DocumentStatus.Signed && participantState === WorkflowStatus.Signed) {
    return {
      text: 'سند تکمیل شده است.',
      textColor: BoxColorDocut.SuccessDarker,
      backgroundColor: BoxColorDocut.Success,
      icon: 'completed',
    };
  }
  if (documentState === DocumentStatus.Rejected && participantState === WorkflowStatus.Rejected) {
    return {
      text: 'سند توسط شما رد شده است',
      textColor: appColors.errorDarker,
      backgroundColor: BoxColorDocut.ErrorMain,
      icon: 'rejected',
    };
  }
  if (documentState === DocumentStatus.Rejected && participantState === WorkflowStatus.Signed) {
    return {
      text: 'سند توسط دیگران رد شده است',
      textColor: appColors.errorDarker,
      backgroundColor: BoxColorDocut.ErrorMain,
      icon: 'rejected',
    };
  }
  return {
    text: 'وضعیت نامشخص',
    textColor: appColors.errorMain,
    backgroundColor: BoxColorDocut.Info,
    icon: null,
  };
}
