/** The app-wide utilities under one import. */
export { Auth } from './Auth';
export { LocalStorage } from './LocalStorage';
export { InternetConnectionProvider } from '@/app/connectivity';
export {
  ConvertDateFa,
  ConvertDateToPersian,
  ConvertTimeFa,
  convertJalaliToGregorian,
  ToPersianNumber,
} from '@/ui/persianDate';
