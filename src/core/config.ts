import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Deployment settings, filled in by app.config.ts from the environment at build time. */
type Extra = {
  apiRoot?: string;
  webOrigin?: string;
  devServerRoot?: string;
  monitoringKey?: string;
  sdkClientSecret?: string;
  supportPhone?: string;
  trustedRoots?: string[];
  trustDevCa?: boolean;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Where the app talks to when a root is not set: the page's own origin on the web. */
function fallbackRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return extra.devServerRoot ?? 'http://127.0.0.1:8080';
}

function withoutTrailingSlash(root: string): string {
  return root.replace(/\/+$/, '');
}

/** Scheme and host of the REST server, without a trailing slash. */
export const apiRoot = withoutTrailingSlash(extra.apiRoot || fallbackRoot());

/** Scheme and host of the document-management web site, ending in "/". */
export const webOrigin = withoutTrailingSlash(extra.webOrigin || fallbackRoot()) + '/';

/** Client key of the session-monitoring kit. */
export const monitoringKey = extra.monitoringKey ?? '';

/** Client secret that the signing module presents to its back end. */
export const sdkClientSecret = extra.sdkClientSecret ?? '';

/** The support line, dialled from the support menu. */
export const supportPhone = extra.supportPhone ?? '';

/** The root certificates (Base64 DER) a document signature's chain may end in. */
export const trustedRoots: readonly string[] = extra.trustedRoots ?? [];

/** Development builds also trust devserver's development CA, fetched from it. */
export const trustDevCa = extra.trustDevCa === true;
