import { registerScreenLoaders, type ScreenLoaders } from '@/services/screenLoaders';

/**
 * Screens loaded on demand, so that the first screen does not wait for the rest of the app:
 * `preloadScreens` fetches them ahead of need. They come in one chunk: screens in chunks of
 * their own share code, which the web build would load with the first screen.
 */
export const onDemandScreens = () => import('./onDemandScreens');

export const screenLoaders: ScreenLoaders = {
  GoftinoWebView: () => onDemandScreens().then((m) => m.GoftinoWebView),
  RevokeCertificateSuccess: () => onDemandScreens().then((m) => m.RevokeCertificateSuccess),
  UserExtendedInfo: () => onDemandScreens().then((m) => m.UserExtendedInfo),
  NationalIDAndDOBInput: () => onDemandScreens().then((m) => m.NationalIDAndDOBInput),
  FaceAnalysis: () => onDemandScreens().then((m) => m.FaceAnalysis),
  VpnError: () => onDemandScreens().then((m) => m.VpnErrorScreen),
  ForceUpdate: () => onDemandScreens().then((m) => m.ForceUpdateScreen),
  UserSignature: () => onDemandScreens().then((m) => m.UserSignature),
  HomeScreen: () => onDemandScreens().then((m) => m.HomeScreen),
  DocumentDetailScreen: () => onDemandScreens().then((m) => m.DocumentDetailScreen),
  ProfileScreen: () => onDemandScreens().then((m) => m.ProfileScreen),
  DocumentPdfScreen: () => onDemandScreens().then((m) => m.DocumentPdf),
  SignatureDisplay: () => onDemandScreens().then((m) => m.SignatureDisplay),
  CertificateDetails: () => onDemandScreens().then((m) => m.CertificateDetails),
  AdditionalInformationScreen: () => onDemandScreens().then((m) => m.AdditionalInformationScreen),
  certificationPaymentScreen: () => onDemandScreens().then((m) => m.CertificationPaymentScreen),
  AuthenticationSuccessScreen: () => onDemandScreens().then((m) => m.AuthenticationSuccessScreen),
  OtpScreen: () => onDemandScreens().then((m) => m.OtpScreen),
};

registerScreenLoaders(screenLoaders);
