import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const savedEnv = process.env;
const firebaseFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-firebase-'));
const googleServicesJson = path.join(firebaseFolder, 'google-services.json');
const googleServiceInfoPlist = path.join(firebaseFolder, 'GoogleService-Info.plist');
fs.writeFileSync(googleServicesJson, '{}');
fs.writeFileSync(googleServiceInfoPlist, '<plist/>');

const secret = 'Aa0!'.repeat(16);
// A root certificate (the PEM text is read as it stands; the verifier parses it).
const rootPem = path.join(firebaseFolder, 'root.pem');
const rootBody = 'MIIBroot+/=';
fs.writeFileSync(
  rootPem,
  `-----BEGIN CERTIFICATE-----\nMIIB\nroot+/=\n-----END CERTIFICATE-----\n`,
);
const notPem = path.join(firebaseFolder, 'not.pem');
fs.writeFileSync(notPem, 'hello');

/** Everything a production build needs. */
const release = {
  APP_VARIANT: 'production',
  TOVIRA_API_ROOT: 'https://api.tovira.ir',
  TOVIRA_WEB_ORIGIN: 'https://clm.tovira.ir',
  TOVIRA_MONITORING_KEY: 'abcde12345',
  TOVIRA_SDK_CLIENT_SECRET: secret,
  GOOGLE_SERVICES_JSON: googleServicesJson,
  GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
  TOVIRA_TRUSTED_ROOTS: rootPem,
};

function configure(env: Record<string, string | undefined>): ExpoConfig {
  process.env = { PATH: savedEnv.PATH, NODE_ENV: 'test', ...env };
  return appConfig({ config: {} } as ConfigContext);
}

function pluginNames(config: ExpoConfig): string[] {
  return (config.plugins ?? []).map((plugin) => String(Array.isArray(plugin) ? plugin[0] : plugin));
}

afterEach(() => {
  process.env = savedEnv;
});

afterAll(() => {
  fs.rmSync(firebaseFolder, { recursive: true, force: true });
});

describe('development and preview builds', () => {
  test.each([
    [{}, true],
    [{ APP_VARIANT: 'development' }, true],
    [{ APP_VARIANT: 'preview' }, false],
  ])('keep the development defaults: %p', (variant, trustDevCa) => {
    const config = configure({ ...variant, TOVIRA_SDK_CLIENT_SECRET: secret });
    expect(config.extra).toEqual({
      apiRoot: '',
      webOrigin: '',
      devServerRoot: 'http://127.0.0.1:8080',
      monitoringKey: 'toviradev1',
      sdkClientSecret: secret,
      supportPhone: '02191000000',
      trustedRoots: [],
      trustDevCa,
    });
    // Without the Firebase files the native projects are generated without Firebase.
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
  });
});

describe('a production build', () => {
  test('with its release settings is configured from them, with Firebase', () => {
    const config = configure(release);
    expect(config.extra).toMatchObject({
      apiRoot: 'https://api.tovira.ir',
      webOrigin: 'https://clm.tovira.ir',
      monitoringKey: 'abcde12345',
      sdkClientSecret: secret,
      trustedRoots: [rootBody],
      trustDevCa: false,
    });
    expect(config.android?.googleServicesFile).toBe(googleServicesJson);
    expect(config.ios?.googleServicesFile).toBe(googleServiceInfoPlist);
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining([
        '@react-native-firebase/app',
        '@react-native-firebase/crashlytics',
        '@react-native-firebase/analytics',
      ]),
    );
  });

  test('is recognised by the EAS build profile too', () => {
    expect(() => configure({ EAS_BUILD_PROFILE: 'production' })).toThrow(/release settings/);
  });

  test.each([
    ['TOVIRA_API_ROOT', undefined, /TOVIRA_API_ROOT must be an https address \(now unset\)/],
    [
      'TOVIRA_API_ROOT',
      'http://api.tovira.ir',
      /TOVIRA_API_ROOT .* \(now http:\/\/api\.tovira\.ir\)/,
    ],
    ['TOVIRA_API_ROOT', 'api.tovira.ir', /TOVIRA_API_ROOT must be an https address/],
    ['TOVIRA_WEB_ORIGIN', undefined, /TOVIRA_WEB_ORIGIN must be an https address/],
    ['TOVIRA_WEB_ORIGIN', 'http://127.0.0.1:8080', /TOVIRA_WEB_ORIGIN must be an https address/],
    ['TOVIRA_MONITORING_KEY', undefined, /TOVIRA_MONITORING_KEY must be set/],
    ['TOVIRA_MONITORING_KEY', 'ABCDE12345', /TOVIRA_MONITORING_KEY must be set/],
    ['TOVIRA_SDK_CLIENT_SECRET', undefined, /TOVIRA_SDK_CLIENT_SECRET must be set/],
    ['TOVIRA_SDK_CLIENT_SECRET', secret.slice(1), /TOVIRA_SDK_CLIENT_SECRET must be set/],
    ['TOVIRA_SDK_CLIENT_SECRET', ' '.repeat(64), /TOVIRA_SDK_CLIENT_SECRET must be set/],
    ['GOOGLE_SERVICES_JSON', undefined, /GOOGLE_SERVICES_JSON must name/],
    ['GOOGLE_SERVICE_INFO_PLIST', '/nowhere/GoogleService-Info.plist', /does not exist/],
    ['TOVIRA_TRUSTED_ROOTS', undefined, /TOVIRA_TRUSTED_ROOTS must name/],
    [
      'TOVIRA_TRUSTED_ROOTS',
      '/nowhere/root.pem',
      /TOVIRA_TRUSTED_ROOTS names a file that does not/,
    ],
    ['TOVIRA_TRUSTED_ROOTS', notPem, /holds no PEM certificate/],
  ])('refuses %s = %p', (name, value, message) => {
    expect(() => configure({ ...release, [name]: value })).toThrow(message);
  });

  test('lists every missing setting at once and repeats no secret', () => {
    const shortSecret = 'x'.repeat(63);
    let message = '';
    try {
      configure({ APP_VARIANT: 'production', TOVIRA_SDK_CLIENT_SECRET: shortSecret });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.split('\n- ').slice(1)).toEqual([
      expect.stringMatching(/^TOVIRA_API_ROOT/),
      expect.stringMatching(/^TOVIRA_WEB_ORIGIN/),
      expect.stringMatching(/^TOVIRA_MONITORING_KEY/),
      expect.stringMatching(/^TOVIRA_SDK_CLIENT_SECRET/),
      expect.stringMatching(/^GOOGLE_SERVICES_JSON/),
      expect.stringMatching(/^GOOGLE_SERVICE_INFO_PLIST/),
      expect.stringMatching(/^TOVIRA_TRUSTED_ROOTS/),
    ]);
    expect(message).not.toContain(shortSecret);
  });
});
