import type { ComponentType } from 'react';

import type { RouteName } from './routes';

type Loader = () => Promise<ComponentType<any>>;

/** The routes whose screens are loaded on demand: all but the splash and the enroll screen. */
export type OnDemandRoute = Exclude<RouteName, 'SplashScreen' | 'EnrollScreen'>;

/**
 * Screens loaded on demand, so that the first screen does not wait for the rest of the app:
 * `preloadScreens` fetches them ahead of need. They come in one chunk: screens in chunks of
 * their own share code, which the web build would load with the first screen.
 */
export const onDemandScreens = () => import('./onDemandScreens');

export const screenLoaders: Record<OnDemandRoute, Loader> = {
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
