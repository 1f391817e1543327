import type { ComponentType } from 'react';

import { CertificateDetails } from '@/certificates/CertificateDetails';
import { CertificationPaymentScreen } from '@/certificates/CertificationPaymentScreen';
import {
  AuthenticationSuccessScreen,
  RevokeCertificateSuccess,
} from '@/certificates/OutcomeScreen';
import { ProfileScreen } from '@/certificates/ProfileScreen';
import { DocumentDetailScreen } from '@/documents/DocumentDetail';
import { DocumentPdf } from '@/documents/DocumentPdf';
import { HomeScreen } from '@/documents/HomeScreen';
import { EnrollScreen } from '@/signin/EnrollScreen';
import { OtpScreen } from '@/signin/OtpScreen';

import { ForceUpdateScreen } from './ForceUpdateScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from './routes';
import { SplashScreen } from './SplashScreen';
import { GoftinoWebView } from './support/GoftinoWebView';
import { VpnErrorScreen } from './VpnErrorScreen';

/** The screen drawn for each route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  GoftinoWebView,
  RevokeCertificateSuccess,
  UserExtendedInfo: PlaceholderScreen,
  NationalIDAndDOBInput: PlaceholderScreen,
  FaceAnalysis: PlaceholderScreen,
  VpnError: VpnErrorScreen,
  ForceUpdate: ForceUpdateScreen,
  UserSignature: PlaceholderScreen,
  EnrollScreen,
  HomeScreen,
  DocumentDetailScreen,
  ProfileScreen,
  DocumentPdfScreen: DocumentPdf,
  SignatureDisplay: PlaceholderScreen,
  CertificateDetails,
  AdditionalInformationScreen: PlaceholderScreen,
  certificationPaymentScreen: CertificationPaymentScreen,
  AuthenticationSuccessScreen,
  OtpScreen,
};
