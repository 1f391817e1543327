import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./config/settings.js');

type Env = Record<string, string | undefined>;

/** The texts of the system permission prompts; the camera and microphone ones serve every library. */
const usageTexts = {
  camera: 'تویرا برای فیلم\u200cبرداری از چهرهٔ شما در احراز هویت به دوربین دسترسی می\u200cخواهد.',
  microphone:
    'تویرا برای ضبط صدای شما هنگام خواندن جملهٔ احراز هویت به میکروفون دسترسی می\u200cخواهد.',
  photos: 'تویرا برای انتخاب تصویر مهر به عکس\u200cهای شما دسترسی می\u200cخواهد.',
};

/** A production build: the profile eas.json names, or APP_VARIANT for a build made by hand. */
function isProductionBuild(env: Env): boolean {
  return env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

function isHttpsAddress(value: string | undefined): boolean {
  if (!value) return false;
  try {
    const address = new URL(value);
    return address.protocol === 'https:' && address.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What a production build lacks, one line each; empty when it may be built. Secret values are
 * never repeated in these lines.
 */
function releaseProblems(env: Env, projectRoot: string = __dirname): string[] {
  const problems: string[] = [];
  for (const name of ['TOVIRA_API_ROOT', 'TOVIRA_WEB_ORIGIN']) {
    if (!isHttpsAddress(env[name])) {
      problems.push(`${name} must be an https address (now ${env[name] || 'unset'})`);
    }
  }
  if (!/^[a-z0-9]{10}$/.test(env.TOVIRA_MONITORING_KEY ?? '')) {
    problems.push('TOVIRA_MONITORING_KEY must be set: 10 lower-case letters and digits');
  }
  if (!/^[!-~]{64}$/.test(env.TOVIRA_SDK_CLIENT_SECRET ?? '')) {
    problems.push('TOVIRA_SDK_CLIENT_SECRET must be set: 64 printable characters');
  }
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) {
    const file = env[name];
    if (!file) problems.push(`${name} must name the Firebase configuration file`);
    else if (!fs.existsSync(path.resolve(projectRoot, file))) {
      problems.push(`${name} names a file that does not exist: ${file}`);
    }
  }
  const roots = trustedRoots(env, projectRoot);
  if (!roots.named) {
    problems.push('TOVIRA_TRUSTED_ROOTS must name the PEM files of the trusted root certificates');
  }
  problems.push(...roots.problems);
  return problems;
}

/**
 * The root certificates a document signature's chain may end in: TOVIRA_TRUSTED_ROOTS names PEM
 * files (separated by commas), read here into Base64 DER. Gives the roots and what is wrong.
 */
function trustedRoots(env: Env, projectRoot: string = __dirname) {
  const roots: string[] = [];
  const problems: string[] = [];
  const files = (env.TOVIRA_TRUSTED_ROOTS ?? '')
    .split(',')
    .map((file) => file.trim())
    .filter((file) => file !== '');
  for (const file of files) {
    const full = path.resolve(projectRoot, file);
    if (!fs.existsSync(full)) {
      problems.push(`TOVIRA_TRUSTED_ROOTS names a file that does not exist: ${file}`);
      continue;
    }
    const found = [
      ...fs
        .readFileSync(full, 'utf8')
        .matchAll(/-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+)-----END CERTIFICATE-----/g),
    ].map((match) => match[1].replace(/\s/g, ''));
    if (found.length === 0) problems.push(`TOVIRA_TRUSTED_ROOTS: ${file} holds no PEM certificate`);
    roots.push(...found);
  }
  return { roots, problems, named: files.length > 0 };
}

/** The plugins that set up Firebase, when its configuration files are given. */
function firebasePlugins(env: Env): ExpoConfig['plugins'] {
  if (!env.GOOGLE_SERVICES_JSON && !env.GOOGLE_SERVICE_INFO_PLIST) return [];
  return [
    // Firebase through CocoaPods, which links statically like the rest of the app.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    // No advertising identifier: analytics then needs no tracking prompt.
    ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
  ];
}

/**
 * Deployment settings. The web build talks to the origin that serves it unless TOVIRA_API_ROOT
 * or TOVIRA_WEB_ORIGIN say otherwise; native development builds default to devserver on this
 * machine. A production build refuses to be configured without its release settings.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
  if (isProductionBuild(env)) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(`A production build needs its release settings:\n- ${problems.join('\n- ')}`);
    }
  }
  return {
    ...config,
    name: 'tovira',
    slug: 'tovira',
    version: '2.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'tovira',
    android: {
      package: 'ir.tovira.app',
      // The secure store's contents (the session) must not leave the phone in a backup.
      allowBackup: false,
      // Downloads below Android 11 write to shared storage (bounded by the plugin below).
      permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      // The template's overlay and vibration, reading shared storage and the advertising
      // identifier that analytics would bring: the app uses none of them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'com.google.android.gms.permission.AD_ID',
      ],
      googleServicesFile: env.GOOGLE_SERVICES_JSON,
    },
    ios: {
      bundleIdentifier: 'ir.tovira.app',
      googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
    },
    web: { bundler: 'metro', output: 'single', name: 'تویرا', lang: 'fa' },
    plugins: [
      // No biometric prompt: the stored session is not locked behind Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'react-native-vision-camera',
        {
          cameraPermissionText: usageTexts.camera,
          enableMicrophonePermission: true,
          microphonePermissionText: usageTexts.microphone,
          enableFrameProcessors: false,
          enableLocation: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usageTexts.photos,
          cameraPermission: usageTexts.camera,
          microphonePermission: usageTexts.microphone,
        },
      ],
      './config/withLegacyStoragePermission',
      [
        'expo-build-properties',
        {
          android: { usesCleartextTraffic: false },
          ios: { useFrameworks: 'static' },
        },
      ],
      ...(firebasePlugins(env) ?? []),
    ],
    updates: { checkAutomatically: 'NEVER' },
    runtimeVersion: { policy: 'appVersion' },
    extra: {
      apiRoot: env.TOVIRA_API_ROOT ?? '',
      webOrigin: env.TOVIRA_WEB_ORIGIN ?? '',
      devServerRoot: `http://127.0.0.1:${settings.port()}`,
      monitoringKey: env.TOVIRA_MONITORING_KEY ?? 'toviradev1',
      sdkClientSecret: settings.clientSecret(),
      supportPhone: env.TOVIRA_SUPPORT_PHONE ?? '02191000000',
      trustedRoots: trustedRoots(env).roots,
      // Development builds also trust devserver's CA, fetched from it.
      trustDevCa: !isProductionBuild(env) && (env.APP_VARIANT ?? 'development') === 'development',
    },
  };
};
