import { BottomSheetScrollView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { messageOrValueOf } from '@/core/failures';
import { logger } from '@/core/logger';
import type { WidgetTap } from '@/platform/pdfViewerProps';
import type { SignatureReport } from '@/signatures/verify';
import { appColors } from '@/ui/colors';
import { persianDigits } from '@/ui/digits';
import { Icon } from '@/ui/Icon';
import { SheetModal } from '@/ui/SheetModal';
import { Spinner } from '@/ui/Spinner';
import { StyledText } from '@/ui/StyledText';

import { signatureAt, verifyDocumentSignatures } from './documentSignatures';
import {
  checkNames,
  checkWords,
  laterChangesText,
  revocationText,
  signingTime,
  verdictLooks,
  verdictText,
} from './signatureVerdicts';

/** The signatures of the last document verified: a tap after the first reads them at once. */
let lastVerified: { base64: string; reports: Promise<SignatureReport[]> } | undefined;

function reportsOf(base64: string): Promise<SignatureReport[]> {
  if (lastVerified?.base64 !== base64) {
    const reports = verifyDocumentSignatures(base64);
    lastVerified = { base64, reports };
    reports.catch(() => {
      if (lastVerified?.reports === reports) lastVerified = undefined;
    });
  }
  return lastVerified.reports;
}

type Shown =
  { state: 'verifying' } | { state: 'failed' } | { state: 'ready'; reports: SignatureReport[] };

export type SignatureSheetProps = {
  /** The document shown, Base64. */
  base64: string;
  /** The tap that opens the sheet; a new object for every tap. */
  tap: WidgetTap;
};

/**
 * The signature sheet: every signature and document time stamp of the document, verified from
 * the file's own bytes, one row each in file order, with the tapped one opened.
 */
export default function SignatureSheet({ base64, tap }: SignatureSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const [shown, setShown] = useState<Shown>({ state: 'verifying' });
  const [open, setOpen] = useState(-1);

  useEffect(() => {
    let live = true;
    // A tap on a named widget opens the sheet at once; a tap on a point only once the
    // signatures say it fell on one.
    if (tap.fieldName !== undefined) sheet.current?.present();
    reportsOf(base64).then(
      (reports) => {
        if (!live) return;
        const { hit, index } = signatureAt(reports, tap);
        if (!hit) return;
        setShown({ state: 'ready', reports });
        setOpen(index);
        sheet.current?.present();
      },
      (error: unknown) => {
        logger.warn('Signatures could not be verified:', messageOrValueOf(error));
        // A tap on a point that could not be matched to any signature opens nothing.
        if (!live || tap.fieldName === undefined) return;
        setShown({ state: 'failed' });
        sheet.current?.present();
      },
    );
    return () => {
      live = false;
    };
  }, [base64, tap]);

  return (
    <SheetModal
      ref={sheet}
      accessibilityLabel="امضاهای سند"
      openHeight="70%"
      backgroundColor="#FAFAFA"
      contentStyle={styles.sheetContent}
      testID="signature-sheet"
    >
      <StyledText bold style={styles.title}>
        امضاهای سند
      </StyledText>
      {shown.state === 'verifying' ? (
        <View style={styles.note} testID="signature-sheet-verifying">
          <Spinner size="large" color={appColors.primary} />
          <StyledText small>در حال بررسی امضاها</StyledText>
        </View>
      ) : null}
      {shown.state === 'failed' ? (
        <View style={styles.note} testID="signature-sheet-failed">
          <StyledText small>امضاهای این سند بررسی نشد.</StyledText>
        </View>
      ) : null}
      {shown.state === 'ready' ? (
        // The sheet's own scroller, so that scrolling the rows does not drag the sheet.
        <BottomSheetScrollView contentContainerStyle={styles.rows}>
          {shown.reports.length === 0 ? (
            <StyledText small style={styles.empty}>
              این سند امضایی ندارد.
            </StyledText>
          ) : null}
          {shown.reports.map((report, index) => (
            <SignatureRow
              key={`${report.field ?? ''}-${index}`}
              report={report}
              open={open === index}
              onToggle={() => setOpen((current) => (current === index ? -1 : index))}
            />
          ))}
        </BottomSheetScrollView>
      ) : null}
    </SheetModal>
  );
}

function SignatureRow({
  report,
  open,
  onToggle,
}: {
  report: SignatureReport;
  open: boolean;
  onToggle: () => void;
}) {
  const look = verdictLooks[report.verdict];
  const name =
    report.kind === 'documentTimeStamp' ? 'مهر زمانی سند' : report.signer?.name || 'نامشخص';
  const when = report.time ? signingTime(report.time.at) : undefined;
  return (
    <View style={styles.row} testID="signature-row">
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.rowHead}
      >
        <View style={[styles.badge, { backgroundColor: look.background }]}>
          <Icon name={look.icon} size={22} color={look.color} />
        </View>
        <View style={styles.rowText}>
          <StyledText bold style={styles.name} testID="signature-name">
            {name}
          </StyledText>
          {when ? (
            <StyledText small style={styles.muted} testID="signature-time">
              {`${when.date} ساعت ${when.time}${report.time?.source === 'claimed' ? ' (به گفته امضاکننده)' : ''}`}
            </StyledText>
          ) : null}
          <StyledText small bold style={{ color: look.color }} testID="signature-verdict">
            {verdictText(report)}
          </StyledText>
        </View>
        <Icon
          name={open ? 'chevron-down' : 'chevron-left'}
          size={20}
          color={appColors.neutrals_Blue_500}
        />
      </Pressable>
      {open ? <SignatureDetail report={report} /> : null}
    </View>
  );
}

/**
 * A certificate serial as certificate viewers show it, byte by byte ("15 25 35 …"): readable,
 * and a long one wraps between bytes instead of running off the sheet.
 */
export function serialInBytes(serial: string): string {
  const hex = serial.toUpperCase();
  return (hex.length % 2 ? `0${hex}` : hex).replace(/(..)(?=.)/g, '$1 ');
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <StyledText small style={[styles.muted, styles.label]}>
        {label}
      </StyledText>
      <StyledText small style={styles.value}>
        {value}
      </StyledText>
    </View>
  );
}

function SignatureDetail({ report }: { report: SignatureReport }) {
  const { signer, time } = report;
  return (
    <View style={styles.detail} testID="signature-detail">
      {signer?.nationalCode ? (
        <Line label="کد ملی" value={persianDigits(signer.nationalCode)} />
      ) : null}
      {report.kind === 'documentTimeStamp' && signer ? (
        <Line label="مرجع مهر زمانی" value={signer.name} />
      ) : null}
      {signer ? <Line label="شماره سریال گواهی" value={serialInBytes(signer.serial)} /> : null}
      {signer ? <Line label="صادرکننده گواهی" value={signer.issuer} /> : null}
      <Line
        label="زمان"
        value={
          time
            ? time.source === 'timeStamp'
              ? 'از مهر زمانی'
              : 'زمان اعلام‌شده در خود امضا (بدون مهر زمانی)'
            : 'نامشخص'
        }
      />
      {(Object.keys(checkNames) as (keyof typeof checkNames)[]).map((check) => (
        <Line key={check} label={checkNames[check]} value={checkWords[report.checks[check]]} />
      ))}
      <Line label="ابطال گواهی در زمان امضا" value={revocationText(report)} />
      <Line label="تغییرات پس از امضا" value={laterChangesText(report)} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetContent: { flex: 1 },
  title: { textAlign: 'center', color: appColors.neutrals_Blue_800, marginBottom: 8 },
  note: { alignItems: 'center', gap: 12, paddingTop: 24 },
  empty: { textAlign: 'center' },
  rows: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  row: { backgroundColor: appColors.white, borderRadius: 12, padding: 12 },
  rowHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  rowText: { flex: 1, alignItems: 'flex-end', gap: 2 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: appColors.neutrals_Blue_800 },
  muted: { color: appColors.neutrals_Blue_500 },
  // A label keeps its line; a long value wraps beside it.
  label: { flexShrink: 0 },
  value: { color: appColors.neutrals_Blue_800, flexShrink: 1, textAlign: 'left' },
  detail: { marginTop: 10, gap: 4, borderTopWidth: 1, borderTopColor: '#F1F2F3', paddingTop: 8 },
  line: { flexDirection: 'row-reverse', justifyContent: 'space-between', gap: 8 },
});
