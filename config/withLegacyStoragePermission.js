// Config plugin: the storage-write permission is declared for Android 10 and below only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * From Android 11 (API level 30) on, downloads go to the shared Download collection without
 * any permission, so the declaration ends at API level 29. `tools:replace` makes this bound
 * win over the libraries' own declarations (file system, image picker, blob util) when the
 * manifests are merged.
 */
function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const declared = (manifest.manifest['uses-permission'] ??= []);
    let entry = declared.find((item) => item.$['android:name'] === permission);
    if (!entry) {
      entry = { $: { 'android:name': permission } };
      declared.push(entry);
    }
    entry.$['android:maxSdkVersion'] = '29';
    entry.$['tools:replace'] = 'android:maxSdkVersion';
    return config;
  });
}

module.exports = withLegacyStoragePermission;
