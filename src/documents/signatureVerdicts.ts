import type { ChangeItem, Check, SignatureReport, Verdict } from '@/signatures/verify';
import { appColors } from '@/ui/colors';
import { persianDigits } from '@/ui/digits';
import type { IconName } from '@/ui/Icon';
import { participantDateTime } from '@/ui/persianDate';

import { BoxColorDocut } from './model';

/** How the signature sheet shows a verdict: its words, colour, pale background and icon. */
export const verdictLooks: Record<
  Verdict,
  { text: string; color: string; background: string; icon: IconName }
> = {
  valid: {
    text: 'معتبر',
    color: BoxColorDocut.SuccessDarker,
    background: BoxColorDocut.Success,
    icon: 'check-circle-outline',
  },
  revokedLater: {
    text: 'معتبر؛ گواهی امضاکننده پس از امضا باطل شده است',
    color: BoxColorDocut.SuccessDarker,
    background: '#FFF4E0',
    icon: 'alert-outline',
  },
  invalid: {
    text: 'نامعتبر',
    color: appColors.errorDarker,
    background: appColors.errorLighter4,
    icon: 'close-circle-outline',
  },
  untrusted: {
    text: 'امضاکننده مورد اعتماد نیست',
    color: '#A35A00',
    background: '#FFF4E0',
    icon: 'help-circle-outline',
  },
  changed: {
    text: 'سند پس از امضا تغییر کرده است',
    color: appColors.errorDarker,
    background: appColors.errorLighter4,
    icon: 'alert-octagon-outline',
  },
};

const digits = (value: number) => persianDigits(String(value));

/** One change, in words. */
export function changeText(item: ChangeItem): string {
  switch (item.kind) {
    case 'pageContent':
      return `محتوای صفحه ${digits(item.page)}`;
    case 'pageResources':
      return `منابع صفحه ${digits(item.page)} (قلم‌ها و تصاویر)`;
    case 'annotation':
      return `یادداشت یا نقشی روی صفحه ${digits(item.page)}`;
    case 'page':
      return `ویژگی‌های صفحه ${digits(item.page)}`;
    case 'pageAdded':
      return `صفحه ${digits(item.page)} افزوده شده است`;
    case 'pageRemoved':
      return `صفحه ${digits(item.page)} حذف شده است`;
    case 'pages':
      return 'فهرست صفحات سند';
    case 'catalog':
      return 'ساختار سند';
    case 'form':
      return 'فرم سند';
    case 'info':
      return 'مشخصات سند (عنوان، نویسنده یا موضوع)';
    case 'field':
      return `فیلد «${item.field}»`;
    case 'notPermitted':
      return 'تغییری که امضای نخست اجازه نداده است';
    case 'object':
      return `شیء ${digits(item.object)} از فایل`;
    case 'objectRemoved':
      return `شیء ${digits(item.object)} از فایل حذف شده است`;
  }
}

/** The verdict line of a row: for a changed document, with what changed. */
export function verdictText(report: SignatureReport): string {
  const look = verdictLooks[report.verdict];
  if (report.verdict !== 'changed' || report.changes.items.length === 0) return look.text;
  return `${look.text}: ${report.changes.items.map(changeText).join('، ')}`;
}

/** The Jalali date and the time in Tehran, in Persian digits. */
export function signingTime(at: number): { date: string; time: string } {
  const instant = new Date(at);
  return {
    date: persianDigits(participantDateTime.toDate(instant)),
    time: persianDigits(participantDateTime.toTime(instant)),
  };
}

export const checkNames: Record<keyof SignatureReport['checks'], string> = {
  digest: 'یکپارچگی محتوای امضاشده',
  signature: 'امضای رمزنگاری',
  signingCertificate: 'پیوند امضا با گواهی',
  chain: 'زنجیره گواهی تا ریشه مورد اعتماد',
  timeStampImprint: 'مهر زمانی امضا',
  timeStampChain: 'گواهی مهر زمانی',
};

export const checkWords: Record<Check, string> = {
  passed: 'درست',
  failed: 'نادرست',
  absent: 'ندارد',
};

/** What is known of the certificate's revocation, in words. */
export function revocationText(report: SignatureReport): string {
  const { revocation } = report;
  const from =
    revocation.source === 'file'
      ? ' (از داده‌های درون سند)'
      : revocation.source === 'online'
        ? ' (از مرکز صدور گواهی)'
        : '';
  if (revocation.status === 'good') return `باطل نشده${from}`;
  if (revocation.status === 'revoked') {
    const when = revocation.revokedAt === undefined ? undefined : signingTime(revocation.revokedAt);
    return `باطل شده${when ? ` در ${when.date} ساعت ${when.time}` : ''}${from}`;
  }
  return 'نامعلوم';
}

/** What the later revisions did, in words. */
export function laterChangesText(report: SignatureReport): string {
  if (report.changes.level === 'none') return 'هیچ';
  if (report.changes.level === 'signatures')
    return 'فقط امضاها، مهرهای زمانی و داده‌های اعتبارسنجی';
  return report.changes.items.map(changeText).join('، ') || 'نامشخص';
}
