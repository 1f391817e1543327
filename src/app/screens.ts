import type { ComponentType } from 'react';

import {
  AuthenticationSuccessScreen,
  RevokeCertificateSuccess,
} from '@/certificates/OutcomeScreen';
import { DocumentDetailScreen } from '@/documents/DocumentDetail';
import { DocumentPdf } from '@/documents/DocumentPdf';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from './routes';
import { SplashScreen } from './SplashScreen';
import { VpnErrorScreen } from './VpnErrorScreen';

/** The screen drawn for each route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  GoftinoWebView: PlaceholderScreen,
  RevokeCertificateSuccess,
  UserExtendedInfo: PlaceholderScreen,
  NationalIDAndDOBInput: PlaceholderScreen,
  FaceAnalysis: PlaceholderScreen,
  VpnError: VpnErrorScreen,
  ForceUpdate: PlaceholderScreen,
  UserSignature: PlaceholderScreen,
  EnrollScreen: PlaceholderScreen,
  HomeScreen: PlaceholderScreen,
  DocumentDetailScreen,
  ProfileScreen: PlaceholderScreen,
  DocumentPdfScreen: DocumentPdf,
  SignatureDisplay: PlaceholderScreen,
  CertificateDetails: PlaceholderScreen,
  AdditionalInformationScreen: PlaceholderScreen,
  certificationPaymentScreen: PlaceholderScreen,
  AuthenticationSuccessScreen,
  OtpScreen: PlaceholderScreen,
};
