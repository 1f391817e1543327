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

import { AdditionalInformationScreen } from '@/documents/AdditionalInformationScreen';
import { FaceAnalysis } from '@/verification/FaceAnalysis';
import { NationalIDAndDOBInput } from '@/verification/NationalIDAndDOBInput';
import { SignatureDisplay } from '@/verification/SignatureDisplay';
import { UserExtendedInfo } from '@/verification/UserExtendedInfo';
import { UserSignature } from '@/verification/UserSignature';

import { ForceUpdateScreen } from './ForceUpdateScreen';
import type { RouteName } from './routes';
import { SplashScreen } from './SplashScreen';
import { GoftinoWebView } from './support/GoftinoWebView';
import { VpnErrorScreen } from './VpnErrorScreen';

/** The screen drawn for each route. */
export const screens: Record<RouteName, ComponentType<any>> = {
  SplashScreen,
  GoftinoWebView,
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
  ProfileScreen,
  DocumentPdfScreen: DocumentPdf,
  SignatureDisplay,
  CertificateDetails,
  AdditionalInformationScreen,
  certificationPaymentScreen: CertificationPaymentScreen,
  AuthenticationSuccessScreen,
  OtpScreen,
};
