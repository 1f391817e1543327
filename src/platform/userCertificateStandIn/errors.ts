// The stand-in reports the codes the real module reports.
export { moduleCodes } from '../userCertificateModuleContract';

/** A failure of a module operation: a code text and a message text, like a native rejection. */
export class SigningModuleError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SigningModuleError';
  }
}

export const moduleMessages = {
  unreachable: 'ارتباط با سرور گواهی برقرار نشد. دوباره تلاش کنید.',
  refused: 'سرور گواهی این درخواست را نپذیرفت.',
  notInitialised: 'ماژول امضا برای این کاربر آماده نشده است.',
  badSettings: 'تنظیمات ماژول امضا معتبر نیست.',
  unsupported: 'این مرورگر از نگهداری امن کلید پشتیبانی نمی\u200cکند.',
  noKey: 'کلید امضای شما روی این دستگاه نیست.',
  notSignedIn: 'ابتدا وارد حساب کاربری خود شوید.',
  nothingToRevoke: 'گواهی فعالی برای ابطال یافت نشد.',
  badRequestFields: 'اطلاعات درخواست گواهی کامل نیست.',
};
