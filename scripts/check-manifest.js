#!/usr/bin/env node
// Checks the AndroidManifest.xml that `expo prebuild` generates for the app.
// Prints one PASS/FAIL line per assertion and a closing "N passed, N failed"
// line; exits non-zero when any assertion fails.
//
// Usage: node scripts/check-manifest.js android/app/src/main/AndroidManifest.xml

'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
];

let passed = 0;
let failed = 0;

function check(description, ok, detail) {
  if (ok) {
    passed += 1;
    console.log(`PASS ${description}`);
  } else {
    failed += 1;
    console.log(`FAIL ${description}${detail ? ` (${detail})` : ''}`);
  }
}

// Entries marked tools:node="remove" take a permission out of the merged
// manifest; they are not requests.
function requestedPermissions(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23']
    .flatMap((tag) => manifest.manifest[tag] ?? [])
    .filter(({ $ }) => $['tools:node'] !== 'remove');
}

async function readStrings(manifestPath) {
  const stringsPath = path.join(path.dirname(manifestPath), 'res', 'values', 'strings.xml');
  if (!fs.existsSync(stringsPath)) {
    return {};
  }
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? []) ?? {};
}

async function main() {
  const manifestPath = process.argv[2];
  if (!manifestPath || !fs.existsSync(manifestPath)) {
    check('AndroidManifest.xml exists', false, manifestPath ?? 'no path given');
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = requestedPermissions(manifest);
  const named = (name) => permissions.filter(({ $ }) => $['android:name'] === name);

  for (const name of ALLOWED_PERMISSIONS.slice(0, 3)) {
    check(`requests ${name}`, named(name).length > 0);
  }
  const legacyRead = named('android.permission.READ_EXTERNAL_STORAGE');
  check(
    'requests android.permission.READ_EXTERNAL_STORAGE only up to maxSdkVersion 32',
    legacyRead.length > 0 && legacyRead.every(({ $ }) => $['android:maxSdkVersion'] === '32'),
    legacyRead.length === 0
      ? 'missing'
      : `maxSdkVersion=${legacyRead.map(({ $ }) => $['android:maxSdkVersion']).join(',')}`,
  );
  const others = permissions
    .map(({ $ }) => $['android:name'])
    .filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  check('requests no other permission', others.length === 0, others.join(', '));

  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  check(
    'main activity screenOrientation is sensorPortrait',
    orientation === 'sensorPortrait',
    `found ${orientation ?? 'none'}`,
  );

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const rawLabel = application?.$['android:label'];
  const stringRef = /^@string\/(.+)$/.exec(rawLabel ?? '');
  const label = stringRef ? (await readStrings(manifestPath))[stringRef[1]] : rawLabel;
  check('application label is "Vantorel"', label === 'Vantorel', `found ${label ?? 'none'}`);

  const cleartext = application?.$['android:usesCleartextTraffic'];
  check('application does not allow cleartext traffic', cleartext !== 'true', `found ${cleartext}`);
}

main()
  .catch((error) => {
    check('manifest can be read', false, error.message);
  })
  .finally(() => {
    console.log(`${passed} passed, ${failed} failed`);
    process.exitCode = failed > 0 ? 1 : 0;
  });
