// Manifest settings that the app config cannot express by itself:
// - the main activity follows the sensor between portrait and upside-down
//   portrait (app.json's `orientation: 'portrait'` only allows one of them);
// - READ_EXTERNAL_STORAGE is requested only up to Android 12L (API 32), where
//   reading a picked photo may still need it; newer systems need no storage
//   permission for the system chooser;
// - WRITE_EXTERNAL_STORAGE is requested only up to Android 9 (API 28): there
//   the web view's downloads (DownloadManager into the public Downloads folder)
//   need it, later systems do not. expo-file-system's own manifest asks for it
//   up to API 32; the app's entry replaces that bound;
// - the app never allows plain-text HTTP in the release manifest;
// - the app is in US English and laid out left to right only: with
//   supportsRtl="false", Android does not mirror it on a right-to-left
//   device, and React Native's I18nManager reports isRTL false (its
//   I18nUtil checks this flag). Expo's config has no Android setting for it;
// - the camera is optional hardware: Google Play infers a required rear camera (and
//   autofocus) from the CAMERA permission unless <uses-feature required="false"> says
//   otherwise, and would hide the app from devices without one;
// - the main activity, exported and single-task, has an empty taskAffinity, as Android's
//   task-hijacking guidance says: on Android 7 to 10 another app's activity with our
//   package's affinity could otherwise be placed in our task and shown as ours.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const LEGACY_STORAGE_MAX_SDK = '32';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LEGACY_DOWNLOADS_MAX_SDK = '28';
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function setSensorPortrait(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'sensorPortrait';
}

function requestUpTo(manifest, name, maxSdkVersion) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const existing = permissions.find(({ $ }) => $['android:name'] === name);
  const entry = existing ?? { $: { 'android:name': name } };
  delete entry.$['tools:node'];
  entry.$['android:maxSdkVersion'] = maxSdkVersion;
  // A library's manifest may name the same permission with another bound.
  entry.$['tools:replace'] = 'android:maxSdkVersion';
  if (!existing) {
    permissions.push(entry);
  }
}

function forbidCleartextTraffic(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (application.$['android:usesCleartextTraffic'] === 'true') {
    delete application.$['android:usesCleartextTraffic'];
  }
}

function forbidRightToLeft(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:supportsRtl'] = 'false';
}

function declareOptionalFeatures(manifest) {
  const features = (manifest.manifest['uses-feature'] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    const existing = features.find(({ $ }) => $['android:name'] === name);
    if (existing) existing.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
}

function keepTaskToItself(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:taskAffinity'] = '';
}

function applyManifestFixes(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  setSensorPortrait(manifest);
  requestUpTo(manifest, READ_EXTERNAL_STORAGE, LEGACY_STORAGE_MAX_SDK);
  requestUpTo(manifest, WRITE_EXTERNAL_STORAGE, LEGACY_DOWNLOADS_MAX_SDK);
  forbidCleartextTraffic(manifest);
  forbidRightToLeft(manifest);
  declareOptionalFeatures(manifest);
  keepTaskToItself(manifest);
  return manifest;
}

function withAndroidManifestFixes(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyManifestFixes(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidManifestFixes;
// The manifest change itself, apart from the mod that runs it: tested on its own.
module.exports.applyManifestFixes = applyManifestFixes;
