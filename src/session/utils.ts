/** The app-wide utilities under one import. */
export { Auth, storedUser } from './Auth';
export { LocalStorage } from './LocalStorage';
export { InternetConnectionProvider } from '@/app/connectivity';
export { Participante } from '@/documents/model';
export { UserCertificate } from '@/certificates/UserCertificate';
export {
  ConvertDateFa,
  ConvertDateToPersian,
  ConvertTimeFa,
  convertJalaliToGregorian,
  ToPersianNumber,
} from '@/ui/persianDate';
export {
  CheckAuthentication,
  CheckPaymentStatus,
  HandlePaymentAndAuthentication,
  RevokeUserCertificate,
} from '@/certificates/certificateRoutines';
export { isValidNationalCode } from '@/signin/nationalCode';
