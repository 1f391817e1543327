import type { ImageSourcePropType } from 'react-native';

import type { RouteName } from '@/core/routeNames';
import type { DocumentRecord } from '@/documents/model';

export { routeNames, type RouteName } from '@/core/routeNames';

/**
 * Checks a list of routes against the route names: every name has an entry, and nothing else has one.
 */
type ForEveryRoute<
  T extends Record<RouteName, unknown> & Record<Exclude<keyof T, RouteName>, never>,
> = T;

/** The root stack's routes and the parameters each screen reads from its route. */
export type RootStackParamList = ForEveryRoute<{
  SplashScreen: undefined;
  GoftinoWebView: undefined;
  RevokeCertificateSuccess: undefined;
  UserExtendedInfo: { dateOfBirth: string };
  NationalIDAndDOBInput: undefined;
  FaceAnalysis: { seriesCode: string; dateOfBirth: string };
  VpnError: undefined;
  ForceUpdate: undefined;
  UserSignature: { seriesCode: string; dateOfBirth: string };
  EnrollScreen: undefined;
  HomeScreen: undefined;
  DocumentDetailScreen: undefined;
  ProfileScreen: undefined;
  DocumentPdfScreen: {
    id: DocumentRecord['id'];
    participantId: string | number;
    items: DocumentRecord;
  };
  /** A picture the platform can draw: an address, data, or a bundled image; or none. */
  SignatureDisplay: { signaturePhoto: ImageSourcePropType | string | null };
  CertificateDetails: undefined;
  AdditionalInformationScreen: undefined;
  certificationPaymentScreen: undefined;
  AuthenticationSuccessScreen: undefined;
  OtpScreen: { mobile: string; nationalCode: string };
}>;

/** The parameters each route's screen reads; routes not listed are opened without any. */
export const routeParams: { [K in RouteName]: readonly string[] } = {
  SplashScreen: [],
  GoftinoWebView: [],
  RevokeCertificateSuccess: [],
  UserExtendedInfo: ['dateOfBirth'],
  NationalIDAndDOBInput: [],
  FaceAnalysis: ['seriesCode', 'dateOfBirth'],
  VpnError: [],
  ForceUpdate: [],
  UserSignature: ['seriesCode', 'dateOfBirth'],
  EnrollScreen: [],
  HomeScreen: [],
  DocumentDetailScreen: [],
  ProfileScreen: [],
  DocumentPdfScreen: ['id', 'participantId', 'items'],
  SignatureDisplay: ['signaturePhoto'],
  CertificateDetails: [],
  AdditionalInformationScreen: [],
  certificationPaymentScreen: [],
  AuthenticationSuccessScreen: [],
  OtpScreen: ['mobile', 'nationalCode'],
};
