import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader, appColors, StyledText } from '@/ui';
import { persianDigits } from '@/ui/digits';
import { Icon, type IconName } from '@/ui/Icon';
import { addTimeDifferenceToTime, ConvertDateFa } from '@/ui/persianDate';
import { SheetModal } from '@/ui/SheetModal';

import { Participante, WorkflowStatus, type DocumentRecord } from './model';

/** The date received: "نامشخص" without a sending time. */
function receivedValue(document: DocumentRecord | undefined): ReactNode {
  const sent = document?.workflow?.sentTime;
  if (!sent) return <Value text="نامشخص" testID="detail-received" />;
  return (
    <TimeAndDate
      time={persianDigits(addTimeDifferenceToTime(sent))}
      date={persianDigits(ConvertDateFa(sent))}
      testID="detail-received"
    />
  );
}

/** The signing or rejection row, shown only once the participant has signed or rejected. */
function actedRow(document: DocumentRecord | undefined): ReactNode {
  const participant = document?.workflow;
  const state = participant?.workflowState;
  if (state !== WorkflowStatus.Rejected && state !== WorkflowStatus.Signed) return null;
  const time = participant?.signedTime === null ? participant?.rejectTime : participant?.signedTime;
  const rejected = state === WorkflowStatus.Rejected;
  return (
    <Row
      icon={rejected ? 'file-cancel-outline' : 'file-sign'}
      label={rejected ? 'تاریخ رد سند' : 'تاریخ امضا'}
      testID="detail-acted-row"
    >
      <TimeAndDate
        time={time ? persianDigits(addTimeDifferenceToTime(time)) : undefined}
        date={persianDigits(ConvertDateFa(time))}
        testID="detail-acted"
      />
    </Row>
  );
}

function Value({ text, testID, sender }: { text: string; testID?: string; sender?: boolean }) {
  return (
    <StyledText small bold style={[styles.value, sender && styles.sender]} testID={testID}>
      {text}
    </StyledText>
  );
}

/** A time, a thin divider and a date; without a time only the date. */
function TimeAndDate({ time, date, testID }: { time?: string; date: string; testID?: string }) {
  return (
    <View style={styles.timeAndDate} testID={testID}>
      {time !== undefined ? (
        <>
          <Value text={time} testID={testID && `${testID}-time`} />
          <View style={styles.divider} testID={testID && `${testID}-divider`} />
        </>
      ) : null}
      <Value text={date} testID={testID && `${testID}-date`} />
    </View>
  );
}

function Row({
  icon,
  label,
  children,
  testID,
}: {
  icon: IconName;
  label: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowLabel}>
        <Icon name={icon} size={20} color={appColors.neutrals_Blue_500} />
        <StyledText small style={styles.label}>
          {label}
        </StyledText>
      </View>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

function Box({
  icon,
  badge,
  label,
  value,
  testID,
}: {
  icon: IconName;
  badge: string;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.box}>
      <View style={[styles.badge, { backgroundColor: badge }]}>
        <Icon name={icon} size={20} color={appColors.neutrals_Blue_800} />
      </View>
      <StyledText small style={styles.label}>
        {label}
      </StyledText>
      <Value text={value} testID={testID} />
    </View>
  );
}

/** The rows of a document's record card: sender, dates, state and role. */
export function DocumentDetailContent({
  document,
  showTitle = true,
}: {
  document?: DocumentRecord;
  showTitle?: boolean;
}) {
  const owner = document?.owner;
  const participant = document?.workflow;
  return (
    <View style={styles.content} testID="document-detail">
      {showTitle ? (
        <StyledText bold style={styles.title}>
          شناسنامه سند
        </StyledText>
      ) : null}
      <Row icon="account-outline" label="فرستنده سند">
        <Value text={owner?.legalName || owner?.email || ''} sender testID="detail-sender" />
      </Row>
      <Row icon="calendar-import" label="تاریخ دریافت">
        {receivedValue(document)}
      </Row>
      {actedRow(document)}
      <View style={styles.boxes}>
        <Box
          icon="file-document-outline"
          badge="#F9ECFD"
          label="وضعیت سند"
          value={Participante.state(participant?.workflowState, participant?.role) ?? ''}
          testID="detail-state"
        />
        <Box
          icon="account-tie-outline"
          badge="#E5EFFA"
          label="نقش شما"
          value={Participante.getRole(participant?.role) ?? ''}
          testID="detail-role"
        />
      </View>
    </View>
  );
}

export type DocumentDetailProps = {
  /** The document in list-item shape (participant state under `workflowState`). */
  document?: DocumentRecord;
  /** The sheet's handle: its owner presents and dismisses it. */
  ref?: Ref<BottomSheetModal>;
};

/** The document's record card "شناسنامه سند" as a bottom sheet; it shows what it is given. */
export const DocumentDetail = memo(function DocumentDetail({ document, ref }: DocumentDetailProps) {
  return (
    <SheetModal
      ref={ref}
      accessibilityLabel="شناسنامه سند"
      openHeight="65%"
      backgroundColor="#FAFAFA"
      contentStyle={styles.sheetContent}
    >
      <DocumentDetailContent document={document} />
    </SheetModal>
  );
});

/**
 * The record card as a screen of its own. Its route takes no parameters, so it is handed no
 * document: every row shows its empty value.
 */
export function DocumentDetailScreen() {
  return (
    <View style={styles.screen} testID="document-detail-screen">
      <AppHeader title="شناسنامه سند" />
      <DocumentDetailContent showTitle={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetContent: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  title: { textAlign: 'center', color: appColors.neutrals_Blue_800, marginBottom: 4 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  rowLabel: { flexDirection: 'row-reverse', alignItems: 'center', gap: 6 },
  rowValue: { flexShrink: 1, alignItems: 'flex-start' },
  label: { color: appColors.neutrals_Blue_500 },
  value: { color: appColors.neutrals_Blue_800 },
  sender: { color: appColors.neutrals_Blue_700 },
  timeAndDate: { flexDirection: 'row-reverse', alignItems: 'center' },
  divider: { width: 1, height: 14, backgroundColor: '#CACBCE', marginHorizontal: 6 },
  boxes: { flexDirection: 'row-reverse', gap: 12, marginTop: 6 },
  box: {
    flex: 1,
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 12,
    alignItems: 'flex-end',
    gap: 6,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
