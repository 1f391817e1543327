// @ts-check
// Checks the phone app as a release build would be made: generates the native projects into a
// temporary folder (the repository keeps no android/ or ios/), reads what they declare, and
// bundles the JavaScript for Android and iOS. Offline and deterministic: the project template is
// the one that the installed `expo` package ships. Run by `npm run check:native`.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const template = path.join(root, 'node_modules', 'expo', 'template.tgz');

/** Android permissions the app asks for, and those it strips from the libraries' manifests. */
const grantedPermissions = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const removedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];
/** Install-time permissions that libraries may bring: none of them prompts the user. */
const libraryNormalPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.WAKE_LOCK',
];
/** iOS usage texts the app needs; these and every other one must be Persian. */
const requiredUsageTexts = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const scheme = 'tovira';

/** Settings of a release build; nothing here is a real address, key or secret. */
/** @param {string} firebase the folder of the stand-in Firebase files */
function releaseEnv(firebase) {
  return {
    APP_VARIANT: 'production',
    TOVIRA_API_ROOT: 'https://api.example.com',
    TOVIRA_WEB_ORIGIN: 'https://clm.example.com',
    TOVIRA_MONITORING_KEY: 'check12345',
    TOVIRA_SDK_CLIENT_SECRET: 'c'.repeat(64),
    GOOGLE_SERVICES_JSON: path.join(firebase, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(firebase, 'GoogleService-Info.plist'),
    TOVIRA_TRUSTED_ROOTS: path.join(firebase, 'trusted-roots.pem'),
  };
}

/** A copy of the project's configuration, whose native folders may be generated. */
/** @param {string} folder */
function makeProject(folder) {
  fs.mkdirSync(folder);
  for (const name of ['app.config.ts', 'package.json']) {
    fs.copyFileSync(path.join(root, name), path.join(folder, name));
  }
  fs.cpSync(path.join(root, 'config'), path.join(folder, 'config'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

/** Stand-in Firebase configuration files, enough for the Firebase plugins to set up. */
/** @param {string} folder */
function makeFirebaseFiles(folder) {
  fs.mkdirSync(folder);
  const appId = '1:100000000000:android:0000000000000000';
  fs.writeFileSync(
    path.join(folder, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '100000000000', project_id: 'tovira-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: appId,
            android_client_info: { package_name: 'ir.tovira.app' },
          },
          api_key: [{ current_key: 'check' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  fs.writeFileSync(
    path.join(folder, 'GoogleService-Info.plist'),
    plist.build({
      BUNDLE_ID: 'ir.tovira.app',
      PROJECT_ID: 'tovira-check',
      GOOGLE_APP_ID: '1:100000000000:ios:0000000000000000',
      API_KEY: 'check',
      GCM_SENDER_ID: '100000000000',
    }),
  );
  // A stand-in root: the native projects do not depend on which certificate it is.
  fs.writeFileSync(
    path.join(folder, 'trusted-roots.pem'),
    '-----BEGIN CERTIFICATE-----\nMAA=\n-----END CERTIFICATE-----\n',
  );
}

/**
 * @param {string[]} args
 * @param {string} cwd
 * @param {Record<string, string>} env
 */
function run(args, cwd, env) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo ${args.join(' ')} failed`);
  }
}

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function permissionsOf(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // Attributes of other namespaces (tools:…) are read too.
  return entries.map((entry) => /** @type {Record<string, string | undefined>} */ (entry.$));
}

/** Permissions declared by the native libraries, whose manifests are merged into the app's. */
async function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  const found = new Map();
  for (const name of packages) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of permissionsOf(manifest)) {
      found.set(permission['android:name'], name);
    }
  }
  return found;
}

/**
 * @param {string} project
 * @param {string[]} problems
 */
async function checkAndroid(project, problems) {
  const android = path.join(project, 'android', 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'src', 'main', 'AndroidManifest.xml'),
  );
  const declared = permissionsOf(manifest);
  const granted = declared.filter((item) => item['tools:node'] !== 'remove');
  const removed = declared.filter((item) => item['tools:node'] === 'remove');
  const grantedNames = granted.map((item) => item['android:name']).sort();
  const removedNames = removed.map((item) => item['android:name']).sort();
  if (grantedNames.join() !== grantedPermissions.join()) {
    problems.push(
      `Android permissions are [${grantedNames.join(', ')}], expected [${grantedPermissions.join(', ')}]`,
    );
  }
  for (const name of removedPermissions) {
    if (!removedNames.includes(name)) problems.push(`Android permission ${name} is not removed`);
  }
  const storage = granted.find(
    (item) => item['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  if (storage && storage['android:maxSdkVersion'] !== '29') {
    problems.push('WRITE_EXTERNAL_STORAGE must end at Android 10 (android:maxSdkVersion="29")');
  }
  if (storage && !(storage['tools:replace'] ?? '').includes('android:maxSdkVersion')) {
    problems.push("WRITE_EXTERNAL_STORAGE's bound must replace the libraries' (tools:replace)");
  }
  for (const [name, library] of await libraryPermissions()) {
    const known = [...grantedPermissions, ...removedPermissions, ...libraryNormalPermissions];
    if (!known.includes(name)) problems.push(`library ${library} brings permission ${name}`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('the release manifest must forbid cleartext traffic');
  }
  if (application['android:networkSecurityConfig']) {
    problems.push('the release manifest has a network security configuration');
  }
  // The secure store's contents never leave the phone: no backup, and the store's own rules
  // keep it out of cloud backups and device transfers alike.
  const backupRules = {
    'android:allowBackup': 'false',
    'android:fullBackupContent': '@xml/secure_store_backup_rules',
    'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
  };
  for (const [attribute, expected] of Object.entries(backupRules)) {
    if (application[attribute] !== expected) {
      problems.push(`the release manifest must set ${attribute}="${expected}"`);
    }
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );
  if (!schemes.includes(scheme)) problems.push(`Android does not open ${scheme}:// links`);

  const gradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
    if (!gradle.includes(plugin)) problems.push(`Android build does not apply ${plugin}`);
  }
  if (!fs.existsSync(path.join(android, 'google-services.json'))) {
    problems.push('Android project lacks google-services.json');
  }
}

/** Persian letters and no Latin ones (a library's default text reads "Allow $(PRODUCT_NAME) …"). */
/** @param {unknown} text */
function isPersian(text) {
  return typeof text === 'string' && /[\u0600-\u06FF]/.test(text) && !/[A-Za-z]/.test(text);
}

/**
 * @param {string} project
 * @param {string[]} problems
 */
function checkIos(project, problems) {
  const ios = path.join(project, 'ios');
  const info = plist.parse(fs.readFileSync(path.join(ios, 'tovira', 'Info.plist'), 'utf8'));
  for (const key of requiredUsageTexts) {
    if (!info[key]) problems.push(`Info.plist has no ${key}`);
  }
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription') && !isPersian(value)) {
      problems.push(`Info.plist ${key} is not a Persian text: "${value}"`);
    }
  }
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== false) {
    problems.push('Info.plist allows arbitrary (cleartext) loads');
  }
  const schemes = (info.CFBundleURLTypes ?? []).flatMap(
    (/** @type {{ CFBundleURLSchemes?: string[] }} */ type) => type.CFBundleURLSchemes ?? [],
  );
  if (!schemes.includes(scheme)) problems.push(`iOS does not open ${scheme}:// links`);

  const delegate = fs.readFileSync(path.join(ios, 'tovira', 'AppDelegate.swift'), 'utf8');
  if (!delegate.includes('FirebaseApp.configure()')) {
    problems.push('iOS app delegate does not start Firebase');
  }
  if (!fs.existsSync(path.join(ios, 'tovira', 'GoogleService-Info.plist'))) {
    problems.push('iOS project lacks GoogleService-Info.plist');
  }
}

/**
 * Whether the iOS bundle stores its keychain items readable after first unlock on this device
 * only: every option object that names an accessibility names that one.
 * @param {string} bundles the folder the bundles were exported to
 * @returns {string | undefined} what is wrong, if anything
 */
function keychainProblem(bundles) {
  const folder = path.join(bundles, '_expo', 'static', 'js', 'ios');
  const files = (fs.existsSync(folder) ? fs.readdirSync(folder) : []).filter(
    (file) => !file.endsWith('.map'),
  );
  if (files.length === 0) return `no iOS bundle in ${folder}`;
  const text = files.map((file) => fs.readFileSync(path.join(folder, file), 'latin1')).join('\n');
  if (!text.includes('keychainService')) return 'the iOS bundle has no secure store options';
  if (!files.some((file) => file.endsWith('.js'))) return `no iOS script bundle in ${folder}`;
  const settings = [...text.matchAll(/keychainAccessible:([\w$.]+)/g)].map((match) => match[1]);
  if (settings.length === 0) return 'the iOS bundle sets no keychain accessibility';
  const other = settings.filter((name) => !name.endsWith('.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'));
  if (other.length > 0) return `the iOS bundle sets keychainAccessible to ${other.join(', ')}`;
  return undefined;
}

/**
 * The packages whose Android bundle holds two of their builds (say, the ES build that one module
 * imports and the CommonJS build that another requires): the same library carried twice. Read
 * from the bundle's source map: a package's builds are the files its package.json names as
 * entry points.
 * @param {string} bundles the folder the bundles were exported to
 * @returns {string[]} one line per package bundled twice
 */
function twinBuilds(bundles) {
  const folder = path.join(bundles, '_expo', 'static', 'js', 'android');
  const map = fs.readdirSync(folder).find((file) => file.endsWith('.map'));
  if (!map) return [`no source map of the Android bundle in ${folder}`];
  /** @type {string[]} */
  const sources = JSON.parse(fs.readFileSync(path.join(folder, map), 'utf8')).sources;
  /** @type {Map<string, Set<string>>} */
  const byPackage = new Map();
  for (const source of sources) {
    const found = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(source);
    if (!found) continue;
    const files = byPackage.get(found[1]) ?? new Set();
    byPackage.set(found[1], files.add(found[2]));
  }
  /** @type {string[]} */
  const twins = [];
  for (const [dir, files] of byPackage) {
    const file = path.join(root, dir, 'package.json');
    if (!fs.existsSync(file)) continue;
    const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
    /** @type {Set<string>} */
    const entries = new Set();
    /** @param {unknown} value */
    const collect = (value) => {
      if (typeof value === 'string') entries.add(path.posix.normalize(value));
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const field of ['main', 'module', 'react-native', 'browser']) {
      if (typeof manifest[field] === 'string') collect(manifest[field]);
    }
    collect(typeof manifest.exports === 'object' ? manifest.exports['.'] : manifest.exports);
    const bundled = [...files].filter((name) => entries.has(name));
    // An entry that only re-exports another (an ES wrapper around the CommonJS build) is one build.
    /** @param {string} name @param {string} other */
    const wraps = (name, other) => {
      const relative = path.posix
        .relative(path.posix.dirname(name), other)
        .replace(/\.[cm]?js$/, '');
      const text = fs.readFileSync(path.join(root, dir, name), 'utf8');
      return text.includes(relative.startsWith('.') ? relative : `./${relative}`);
    };
    const builds = bundled.filter(
      (name) => !bundled.some((other) => other !== name && wraps(name, other)),
    );
    if (builds.length > 1) twins.push(`${dir} is bundled in two builds: ${builds.join(', ')}`);
  }
  return twins;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-native-'));
  try {
    const project = path.join(work, 'project');
    const firebase = path.join(work, 'firebase');
    makeProject(project);
    makeFirebaseFiles(firebase);
    const env = releaseEnv(firebase);
    run(['prebuild', '--no-install', '--clean', '--template', template], project, env);

    /** @type {string[]} */
    const problems = [];
    await checkAndroid(project, problems);
    checkIos(project, problems);
    if (problems.length > 0) {
      console.error(`check:native found ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log('check:native: manifest, Info.plist, cleartext, scheme and Firebase set-up pass');

    // Native-only imports that the web build never sees must bundle too.
    run(
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        path.join(work, 'bundles'),
        // Script, not Hermes bytecode: what the bundle sets can then be read (see below).
        '--no-bytecode',
        '--source-maps',
      ],
      root,
      env,
    );
    console.log('check:native: Android and iOS bundles exported');
    const keychain = keychainProblem(path.join(work, 'bundles'));
    if (keychain) {
      console.error(`check:native: ${keychain}`);
      process.exitCode = 1;
      return;
    }
    console.log('check:native: keychain items open after first unlock, on this device only');
    const twins = twinBuilds(path.join(work, 'bundles'));
    if (twins.length > 0) {
      console.error(`check:native: ${twins.join('; ')}`);
      process.exitCode = 1;
      return;
    }
    console.log('check:native: no library bundled twice in the Android bundle');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
