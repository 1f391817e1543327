import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./config/settings.js');

/**
 * Deployment settings. The web build talks to the origin that serves it unless TOVIRA_API_ROOT
 * or TOVIRA_WEB_ORIGIN say otherwise; native builds default to devserver on this machine.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'tovira',
  slug: 'tovira',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tovira',
  android: {
    package: 'ir.tovira.app',
    // Downloads below Android 11 (API level 30) write to shared storage with this permission.
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  ios: { bundleIdentifier: 'ir.tovira.app' },
  web: { bundler: 'metro', output: 'single', name: 'تویرا', lang: 'fa' },
  plugins: ['expo-secure-store', 'expo-font'],
  updates: { checkAutomatically: 'NEVER' },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    apiRoot: process.env.TOVIRA_API_ROOT ?? '',
    webOrigin: process.env.TOVIRA_WEB_ORIGIN ?? '',
    devServerRoot: `http://127.0.0.1:${settings.port()}`,
    monitoringKey: process.env.TOVIRA_MONITORING_KEY ?? 'toviradev1',
    sdkClientSecret: settings.clientSecret(),
    supportPhone: process.env.TOVIRA_SUPPORT_PHONE ?? '02191000000',
  },
});
