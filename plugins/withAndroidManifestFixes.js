// Manifest settings that the app config cannot express by itself:
// - the main activity follows the sensor between portrait and upside-down
//   portrait (app.json's `orientation: 'portrait'` only allows one of them);
// - READ_EXTERNAL_STORAGE is requested only up to Android 12L (API 32), where
//   reading a picked photo may still need it; newer systems need no storage
//   permission for the system chooser;
// - the app never allows plain-text HTTP in the release manifest;
// - the app is in US English and laid out left to right only: with
//   supportsRtl="false", Android does not mirror it on a right-to-left
//   device, and React Native's I18nManager reports isRTL false (its
//   I18nUtil checks this flag). Expo's config has no Android setting for it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const LEGACY_STORAGE_MAX_SDK = '32';

function setSensorPortrait(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:screenOrientation'] = 'sensorPortrait';
}

function requestLegacyStorageRead(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const existing = permissions.find(({ $ }) => $['android:name'] === READ_EXTERNAL_STORAGE);
  const entry = existing ?? { $: { 'android:name': READ_EXTERNAL_STORAGE } };
  delete entry.$['tools:node'];
  entry.$['android:maxSdkVersion'] = LEGACY_STORAGE_MAX_SDK;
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

function applyManifestFixes(manifest) {
  setSensorPortrait(manifest);
  requestLegacyStorageRead(manifest);
  forbidCleartextTraffic(manifest);
  forbidRightToLeft(manifest);
  return manifest;
}

function withAndroidManifestFixes(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyManifestFixes(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidManifestFixes;
