import { CertificateState } from '@/certificates/userCertificateTypes';

import { fullPageLength, type DocumentListState } from './documentListSlices';
import { BoxColor, DocumentStatus, WorkflowStatus } from './model';

export const homeTexts = {
  inProgress: 'اسناد در جریان',
  archive: 'بایگانی اسناد',
  noneInProgress: 'هیچ سندی در جریان نیست',
  noneAtAll: 'تاکنون سندی برای شما ارسال نشده است',
  expiredTitle: 'تمدید گواهی',
  expiredDescription: 'گواهی شما منقضی شده\u200cاست.',
  revoking: 'گواهی در حال باطل شدن میباشد لطفا صبر کنید',
};

/** What a tap on a document row does. */
export type OpenDecision = 'open' | 'certificateFlow';

/**
 * Whether a tapped row opens, given the participant state and the latest certificate state.
 * Documents past the viewing stage open without a usable certificate; new and seen ones, and
 * rows whose state is missing or below 1, need one.
 */
export function openDecision(
  participantState: number | null | undefined,
  certificateState: number | null | undefined,
): OpenDecision {
  if (typeof participantState !== 'number' || !(participantState >= WorkflowStatus.Unseen)) {
    return 'certificateFlow';
  }
  if (participantState >= WorkflowStatus.Filled) return 'open';
  return certificateState === CertificateState.Usable ? 'open' : 'certificateFlow';
}

/** The picture on a row's status badge. */
export type BadgeIcon = 'awaiting' | 'signedOpen' | 'signedComplete' | 'neutral';

export type DocumentItemColors = {
  badgeBackground: string;
  statusColor: string;
  badgeIcon: BadgeIcon;
};

const neutralColors: DocumentItemColors = {
  badgeBackground: BoxColor.Info,
  statusColor: BoxColor.Default,
  badgeIcon: 'neutral',
};

/** Badge and status colours of a row, from the participant state and the document state. */
export function documentItemColors(
  participantState: number | null | undefined,
  documentState: number | null | undefined,
): DocumentItemColors {
  if (participantState === WorkflowStatus.Unseen || participantState === WorkflowStatus.Seen) {
    return documentState === DocumentStatus.Filled
      ? { badgeBackground: '#EFF3FB', statusColor: '#204E9D', badgeIcon: 'awaiting' }
      : { badgeBackground: BoxColor.Info, statusColor: BoxColor.Default, badgeIcon: 'awaiting' };
  }
  if (participantState === WorkflowStatus.Signed) {
    if (documentState === DocumentStatus.Filled) {
      return { badgeBackground: '#EBF7EE', statusColor: BoxColor.Success, badgeIcon: 'signedOpen' };
    }
    if (documentState === DocumentStatus.Signed) {
      return { ...neutralColors, badgeIcon: 'signedComplete' };
    }
  }
  return neutralColors;
}

/**
 * Whether the archive page about to be asked for is the last one, judged from the archive
 * slice before the request: its page size or its rows fall short of a page, or it has already
 * seen a short page.
 */
export function isLastArchiveRequest(slice: DocumentListState): boolean {
  return slice.pageSize < fullPageLength || slice.items.length < fullPageLength || slice.last;
}

/** What the home screen does with the version state: nothing, force the update, or offer it. */
export function versionUpdateRule(
  hasUpdate: boolean,
  forceUpdate: boolean | undefined,
): 'none' | 'force' | 'recommend' {
  if (!hasUpdate) return 'none';
  return forceUpdate === true ? 'force' : 'recommend';
}
