#!/usr/bin/env node
// Checks the AndroidManifest.xml that `expo prebuild` generates for the app.
// Prints one PASS/FAIL line per assertion and a closing "N passed, N failed"
// line; exits non-zero when any assertion fails.
//
// Usage: node scripts/check-manifest.js android/app/src/main/AndroidManifest.xml

'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, XML } = require('expo/config-plugins');

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Storage permissions the app requests on older systems only, with the last
// API level that gets them: reading a picked photo up to Android 12L, the web
// view's downloads (DownloadManager) up to Android 9.
const BOUNDED_PERMISSIONS = {
  [READ_EXTERNAL_STORAGE]: '32',
  [WRITE_EXTERNAL_STORAGE]: '28',
};
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  ...Object.keys(BOUNDED_PERMISSIONS),
];

// Permissions that libraries declare and the merged manifest must not keep:
// the app's manifest has to remove them (tools:node="remove").
const REMOVED_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES'];

// Every storage domain that Android's backup rules can name.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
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

// The XML resource that an attribute such as "@xml/backup_rules" names, or
// null when the attribute is not a reference or the file is missing.
async function readXmlResource(manifestPath, reference) {
  const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
  const file = name && path.join(path.dirname(manifestPath), 'res', 'xml', `${name}.xml`);
  if (!file || !fs.existsSync(file)) {
    return null;
  }
  return XML.readXMLAsync({ path: file });
}

// Why a set of rules (a <cloud-backup>, <device-transfer> or
// <full-backup-content> element) would let something into a backup, or null
// when it excludes every domain entirely and includes nothing.
function leakInRules(rules) {
  if (!rules) {
    return 'missing';
  }
  if (rules.include) {
    return 'has <include> rules';
  }
  const excluded = (rules.exclude ?? [])
    .filter(({ $ }) => $?.path === '.')
    .map(({ $ }) => $?.domain);
  const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
  return kept.length > 0 ? `does not exclude ${kept.join(', ')}` : null;
}

async function checkBackupRules(manifestPath, application) {
  const allowBackup = application?.$['android:allowBackup'];
  check('application does not allow backup', allowBackup === 'false', `found ${allowBackup}`);

  const extractionReference = application?.$['android:dataExtractionRules'];
  const extraction = await readXmlResource(manifestPath, extractionReference);
  const extractionRoot = extraction?.['data-extraction-rules'];
  check(
    'dataExtractionRules (Android 12+) name an XML file of <data-extraction-rules>',
    Boolean(extractionRoot),
    `found ${extractionReference ?? 'none'}`,
  );
  for (const section of ['cloud-backup', 'device-transfer']) {
    const leak = leakInRules(extractionRoot?.[section]?.[0]);
    check(`dataExtractionRules <${section}> exclude every domain`, leak === null, leak);
  }

  const fullBackupReference = application?.$['android:fullBackupContent'];
  const fullBackup = await readXmlResource(manifestPath, fullBackupReference);
  const fullBackupRoot = fullBackup?.['full-backup-content'];
  check(
    'fullBackupContent (Android 11 and older) names an XML file of <full-backup-content>',
    Boolean(fullBackupRoot),
    `found ${fullBackupReference ?? 'none'}`,
  );
  const leak = leakInRules(fullBackupRoot);
  check('fullBackupContent excludes every domain', leak === null, leak);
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

  for (const name of ALLOWED_PERMISSIONS.filter((name) => !(name in BOUNDED_PERMISSIONS))) {
    check(`requests ${name}`, named(name).length > 0);
  }
  for (const [name, maxSdkVersion] of Object.entries(BOUNDED_PERMISSIONS)) {
    const entries = named(name);
    check(
      `requests ${name} only up to maxSdkVersion ${maxSdkVersion}`,
      entries.length > 0 && entries.every(({ $ }) => $['android:maxSdkVersion'] === maxSdkVersion),
      entries.length === 0
        ? 'missing'
        : `maxSdkVersion=${entries.map(({ $ }) => $['android:maxSdkVersion']).join(',')}`,
    );
    // Libraries' manifests (expo-file-system's) name these with other bounds;
    // without tools:replace the merged manifest would not build or keep theirs.
    check(
      `${name}'s bound replaces the libraries' (tools:replace="android:maxSdkVersion")`,
      entries.length > 0 &&
        entries.every(({ $ }) => $['tools:replace']?.split(',').includes('android:maxSdkVersion')),
    );
  }
  const others = permissions
    .map(({ $ }) => $['android:name'])
    .filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  check('requests no other permission', others.length === 0, others.join(', '));
  const removals = ['uses-permission', 'uses-permission-sdk-23']
    .flatMap((tag) => manifest.manifest[tag] ?? [])
    .filter(({ $ }) => $['tools:node'] === 'remove')
    .map(({ $ }) => $['android:name']);
  for (const name of REMOVED_PERMISSIONS) {
    check(
      `removes ${name} that libraries may declare (tools:node="remove")`,
      removals.includes(name),
    );
  }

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

  const rtl = application?.$['android:supportsRtl'];
  check('application is left to right only (supportsRtl="false")', rtl === 'false', `found ${rtl}`);

  await checkBackupRules(manifestPath, application);
}

main()
  .catch((error) => {
    check('manifest can be read', false, error.message);
  })
  .finally(() => {
    console.log(`${passed} passed, ${failed} failed`);
    process.exitCode = failed > 0 ? 1 : 0;
  });
