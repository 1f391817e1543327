import type { ComponentType } from 'react';

import type { RouteName } from './routes';

type Loader = () => Promise<ComponentType<any>>;

/** The routes whose screens are loaded on demand: all but the splash and the enroll screen. */
export type OnDemandRoute = Exclude<RouteName, 'SplashScreen' | 'EnrollScreen'>;

/**
 * Screens loaded on demand, each in a chunk of its own, so that the first screen does not wait
 * for the rest of the app: `preloadScreens` fetches them ahead of need.
 */
export const screenLoaders: Record<OnDemandRoute, Loader> = {
  GoftinoWebView: () => import('./support/GoftinoWebView').then((m) => m.GoftinoWebView),
  RevokeCertificateSuccess: () =>
    import('@/certificates/OutcomeScreen').then((m) => m.RevokeCertificateSuccess),
  UserExtendedInfo: () => import('@/verification/UserExtendedInfo').then((m) => m.UserExtendedInfo),
  NationalIDAndDOBInput: () =>
    import('@/verification/NationalIDAndDOBInput').then((m) => m.NationalIDAndDOBInput),
  FaceAnalysis: () => import('@/verification/FaceAnalysis').then((m) => m.FaceAnalysis),
  VpnError: () => import('./VpnErrorScreen').then((m) => m.VpnErrorScreen),
  ForceUpdate: () => import('./ForceUpdateScreen').then((m) => m.ForceUpdateScreen),
  UserSignature: () => import('@/verification/UserSignature').then((m) => m.UserSignature),
  HomeScreen: () => import('@/documents/HomeScreen').then((m) => m.HomeScreen),
  DocumentDetailScreen: () =>
    import('@/documents/DocumentDetail').then((m) => m.DocumentDetailScreen),
  ProfileScreen: () => import('@/certificates/ProfileScreen').then((m) => m.ProfileScreen),
  DocumentPdfScreen: () => import('@/documents/DocumentPdf').then((m) => m.DocumentPdf),
  SignatureDisplay: () => import('@/verification/SignatureDisplay').then((m) => m.SignatureDisplay),
  CertificateDetails: () =>
    import('@/certificates/CertificateDetails').then((m) => m.CertificateDetails),
  AdditionalInformationScreen: () =>
    import('@/documents/AdditionalInformationScreen').then((m) => m.AdditionalInformationScreen),
  certificationPaymentScreen: () =>
    import('@/certificates/CertificationPaymentScreen').then((m) => m.CertificationPaymentScreen),
  AuthenticationSuccessScreen: () =>
    import('@/certificates/OutcomeScreen').then((m) => m.AuthenticationSuccessScreen),
  OtpScreen: () => import('@/signin/OtpScreen').then((m) => m.OtpScreen),
};

const loading: Partial<Record<OnDemandRoute, Promise<ComponentType<any>>>> = {};
const loaded: Partial<Record<OnDemandRoute, ComponentType<any>>> = {};

/** The screen of a route, fetched once; a failed fetch is tried again on the next call. */
export function loadScreen(name: OnDemandRoute): Promise<ComponentType<any>> {
  const pending = (loading[name] ??= screenLoaders[name]().then(
    (screen) => (loaded[name] = screen),
    (error: unknown) => {
      delete loading[name];
      throw error;
    },
  ));
  return pending;
}

/** The screen of a route if its chunk has already arrived. */
export function loadedScreen(name: OnDemandRoute): ComponentType<any> | undefined {
  return loaded[name];
}

/** Starts fetching the chunks of the screens named; a failure shows when the screen opens. */
export function preloadScreens(...names: OnDemandRoute[]): void {
  for (const name of names) loadScreen(name).catch(() => undefined);
}
