import type { ComponentType } from 'react';

import {
  AuthenticationSuccessScreen,
  RevokeCertificateSuccess,
} from '@/certificates/OutcomeScreen';

import { AdditionalInformationScreen } from '@/documents/AdditionalInformationScreen';
import { FaceAnalysis } from '@/verification/FaceAnalysis';
import { NationalIDAndDOBInput } from '@/verification/NationalIDAndDOBInput';
import { SignatureDisplay } from '@/verification/SignatureDisplay';
import { UserExtendedInfo } from '@/verification/UserExtendedInfo';
import { UserSignature } from '@/verification/UserSignature';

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
  ForceUpdate: PlaceholderScreen,
  UserSignature,
  EnrollScreen: PlaceholderScreen,
  HomeScreen: PlaceholderScreen,
  DocumentDetailScreen: PlaceholderScreen,
  ProfileScreen: PlaceholderScreen,
  DocumentPdfScreen: PlaceholderScreen,
  SignatureDisplay,
  CertificateDetails: PlaceholderScreen,
  AdditionalInformationScreen,
  certificationPaymentScreen: PlaceholderScreen,
  AuthenticationSuccessScreen,
  OtpScreen: PlaceholderScreen,
};
