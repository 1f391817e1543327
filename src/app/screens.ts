import type { ComponentType } from 'react';

import {
  AuthenticationSuccessScreen,
  RevokeCertificateSuccess,
} from '@/certificates/OutcomeScreen';
import { DocumentDetailScreen } from '@/documents/DocumentDetail';
import { DocumentPdf } from '@/documents/DocumentPdf';
import { HomeScreen } from '@/documents/HomeScreen';
import { EnrollScreen } from '@/signin/EnrollScreen';
import { OtpScreen } from '@/signin/OtpScreen';

import { AdditionalInformationScreen } from '@/documents/AdditionalInformationScreen';
import { FaceAnalysis } from '@/verification/FaceAnalysis';
import { NationalIDAndDOBInput } from '@/verification/NationalIDAndDOBInput';
import { SignatureDisplay } from '@/verification/SignatureDisplay';
import { UserExtendedInfo } from '@/verification/UserExtendedInfo';
import { UserSignature } from '@/verification/UserSignature';

import { ForceUpdateScreen } from './ForceUpdateScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from './routes';
import { SplashScreen } from './SplashScreen';
import { VpnErrorScreen } from './VpnErrorScreen';

/** The screen drawn for each route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  GoftinoWebView: PlaceholderScreen,
  RevokeCertificateSuccess,
  UserExtendedInfo,
  NationalIDAndDOBInput,
  FaceAnalysis,
  VpnError: VpnErrorScreen,
  ForceUpdate: ForceUpdateScreen,
  UserSignature,
  EnrollScreen,
  HomeScreen,
  DocumentDetailScreen,
  ProfileScreen: PlaceholderScreen,
  DocumentPdfScreen: DocumentPdf,
  SignatureDisplay,
  CertificateDetails: PlaceholderScreen,
  AdditionalInformationScreen,
  certificationPaymentScreen: PlaceholderScreen,
  AuthenticationSuccessScreen,
  OtpScreen,
};
