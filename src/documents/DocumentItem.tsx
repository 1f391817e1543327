import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appColors } from '@/ui/colors';
import { persianDigits } from '@/ui/digits';
import { addTimeDifferenceToTime, persianDateFullText } from '@/ui/persianDate';
import { StyledText } from '@/ui/StyledText';

import { documentItemColors } from './homeRules';
import { BadgeIcon, DocumentIcon } from './images/DocumentIcons';
import type { DocumentRecord } from './model';

/** What a document row shows, taken from its `DocumentRecord`. */
export type DocumentItemProps = Pick<
  DocumentRecord,
  | 'id'
  | 'title'
  | 'owner'
  | 'workflow'
  | 'state'
  | 'created'
  | 'stateForCurrentUser'
  | 'seenByCurrentUser'
>;

/** One document row: title and badge, sender, Jalali date and time, and the user's status. */
export function DocumentItemView({
  title,
  owner,
  workflow,
  state,
  created,
  stateForCurrentUser,
  seenByCurrentUser,
}: DocumentItemProps) {
  const participantState = workflow?.workflowState;
  // Colours and icon change only with the two states.
  const colors = useMemo(
    () => documentItemColors(participantState, state),
    [participantState, state],
  );

  return (
    <View
      style={[styles.card, { backgroundColor: seenByCurrentUser ? '#FFFFFF' : '#FAFAFA' }]}
      testID="document-item"
    >
      <View style={styles.titleRow}>
        <DocumentIcon />
        <StyledText bold numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </StyledText>
        <View
          style={[styles.badge, { backgroundColor: colors.badgeBackground }]}
          testID="document-item-badge"
        >
          <BadgeIcon kind={colors.badgeIcon} color={colors.statusColor} />
        </View>
      </View>
      <View style={styles.details}>
        <StyledText small numberOfLines={1} style={styles.sender}>
          {owner?.legalName}
        </StyledText>
        <View style={styles.line}>
          <StyledText small style={styles.when}>
            {persianDigits(persianDateFullText(created))}
          </StyledText>
          <StyledText small style={styles.separator}>
            |
          </StyledText>
          <StyledText small style={styles.when}>
            {persianDigits(addTimeDifferenceToTime(created))}
          </StyledText>
        </View>
        <View style={styles.line}>
          <StyledText
            small
            style={[styles.status, { color: colors.statusColor }]}
            testID="document-item-status"
          >
            {stateForCurrentUser}
          </StyledText>
          <View
            style={[styles.dot, { backgroundColor: colors.statusColor }]}
            testID="document-item-dot"
          />
        </View>
      </View>
    </View>
  );
}

/** Rows are redrawn only when something they show has changed. */
export function sameDocumentItem(before: DocumentItemProps, after: DocumentItemProps): boolean {
  return (
    before.id === after.id &&
    before.title === after.title &&
    before.owner?.legalName === after.owner?.legalName &&
    before.workflow?.workflowState === after.workflow?.workflowState &&
    before.state === after.state &&
    before.created === after.created &&
    before.stateForCurrentUser === after.stateForCurrentUser &&
    before.seenByCurrentUser === after.seenByCurrentUser
  );
}

export const DocumentItem = memo(DocumentItemView, sameDocumentItem);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EEEFF0',
  },
  titleRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, color: '#1D1E20' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { paddingRight: 44, marginTop: 2 },
  sender: { color: appColors.neutrals_Blue_500 },
  line: { flexDirection: 'row-reverse', alignItems: 'center', marginTop: 2 },
  when: { color: appColors.neutrals_Blue_700 },
  separator: { color: '#CACBCE' },
  status: {},
  dot: { width: 6, height: 6, borderRadius: 3 },
});
