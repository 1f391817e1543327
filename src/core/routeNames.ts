/**
 * The names of the root stack's routes, in registration order; the first is the initial route.
 * The parameters each route takes are listed beside the screens, in src/services/routes.ts.
 */
export const routeNames = [
  'SplashScreen',
  'GoftinoWebView',
  'RevokeCertificateSuccess',
  'UserExtendedInfo',
  'NationalIDAndDOBInput',
  'FaceAnalysis',
  'VpnError',
  'ForceUpdate',
  'UserSignature',
  'EnrollScreen',
  'HomeScreen',
  'DocumentDetailScreen',
  'ProfileScreen',
  'DocumentPdfScreen',
  'SignatureDisplay',
  'CertificateDetails',
  'AdditionalInformationScreen',
  'certificationPaymentScreen',
  'AuthenticationSuccessScreen',
  'OtpScreen',
] as const;

export type RouteName = (typeof routeNames)[number];
