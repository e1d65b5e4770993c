#!/usr/bin/env node
// Checks the AndroidManifest.xml that `expo prebuild` generates for the app.
// Prints a FAIL line for each assertion that fails and a closing "N passed, N failed"
// line; exits non-zero when any assertion fails.
//
// Usage: node scripts/check-manifest.js [--verbose] android/app/src/main/AndroidManifest.xml
//   --verbose   prints a PASS line for each assertion that holds, too
//
// The web view's file input also needs what react-native-webview's own manifest adds when
// Gradle merges it into the app's; that part is read from the installed library.

'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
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

// react-native-webview's file input (RNCWebViewModule): a camera shot is written to the
// app's external files directory and handed to the camera app as a content:// address
// of the library's FileProvider, whose authority is "<applicationId>.fileprovider".
const FILE_PROVIDER_CLASS = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
const FILE_PROVIDER_AUTHORITY = '${applicationId}.fileprovider';
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
// From this version the chooser starts the camera app without looking it up first
// (resolveActivity), so it needs no <queries> entry for the camera; before it, the
// lookup finds no camera app on Android 11 and later without one.
const CHOOSER_WITHOUT_LOOKUP = [16, 0, 2];

let passed = 0;
let failed = 0;
const verbose = process.argv.includes('--verbose');

function check(description, ok, detail) {
  if (ok) {
    passed += 1;
    if (verbose) console.log(`PASS ${description}`);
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

function versionAtLeast(version, minimum) {
  const parts = version.split(/[.-]/).map(Number);
  for (let i = 0; i < minimum.length; i += 1) {
    if ((parts[i] ?? 0) !== minimum[i]) return (parts[i] ?? 0) > minimum[i];
  }
  return true;
}

// A manifest class name as Android reads it: ".Name" is relative to the package.
function className(name, packageName) {
  return packageName && name?.startsWith('.') ? `${packageName}${name}` : name;
}

function providers(manifest) {
  return (manifest.manifest.application ?? []).flatMap((application) => application.provider ?? []);
}

// Whether a FileProvider paths file shares the app's external files directory
// (Context.getExternalFilesDir(null)): an <external-files-path>, or an <external-path>
// for the whole external storage.
function sharesExternalFiles(paths) {
  const root = paths?.paths;
  if (!root) return false;
  const whole = ({ $ }) => ['.', '', '/', undefined].includes($?.path);
  return (
    (root['external-files-path'] ?? []).some(whole) || (root['external-path'] ?? []).some(whole)
  );
}

/**
 * What the web view's file input needs from the merged manifest, as
 * [description, ok, detail] results: the library's FileProvider as its Java code
 * addresses it (not removed or shadowed by the app), and the <queries> entry for the
 * camera app when the installed library still looks the camera up first.
 */
async function fileChooserChecks(manifest, libraryDir) {
  const results = [];
  const result = (description, ok, detail) => results.push([description, Boolean(ok), detail]);

  const { version } = JSON.parse(fs.readFileSync(path.join(libraryDir, 'package.json'), 'utf8'));
  // The library's build.gradle merges AndroidManifestNew.xml with the Android Gradle
  // plugin 7.3 and later (a namespace instead of a package attribute).
  const libraryManifest = await XML.readXMLAsync({
    path: path.join(libraryDir, 'android', 'src', 'main', 'AndroidManifestNew.xml'),
  });
  const libraryPackage = 'com.reactnativecommunity.webview';
  const provider = providers(libraryManifest).find(
    ({ $ }) => className($['android:name'], libraryPackage) === FILE_PROVIDER_CLASS,
  );
  const attributes = provider?.$ ?? {};
  result(
    `react-native-webview declares its FileProvider at "${FILE_PROVIDER_AUTHORITY}"`,
    attributes['android:authorities'] === FILE_PROVIDER_AUTHORITY,
    provider ? `found ${attributes['android:authorities']}` : 'no RNCWebViewFileProvider',
  );
  result(
    'the FileProvider is not exported and grants URI permissions',
    attributes['android:exported'] === 'false' &&
      attributes['android:grantUriPermissions'] === 'true',
    `exported=${attributes['android:exported']}, grantUriPermissions=${attributes['android:grantUriPermissions']}`,
  );
  const pathsReference = (provider?.['meta-data'] ?? []).find(
    ({ $ }) => $['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  )?.$['android:resource'];
  const pathsName = /^@xml\/(.+)$/.exec(pathsReference ?? '')?.[1];
  const pathsFile =
    pathsName && path.join(libraryDir, 'android', 'src', 'main', 'res', 'xml', `${pathsName}.xml`);
  const paths =
    pathsFile && fs.existsSync(pathsFile) ? await XML.readXMLAsync({ path: pathsFile }) : null;
  result(
    "the FileProvider's paths share the app's external files directory (camera shots)",
    sharesExternalFiles(paths),
    `paths ${pathsReference ?? 'missing'}`,
  );

  const appPackage = manifest.manifest.$?.package;
  const shadowing = providers(manifest).filter(
    ({ $ }) =>
      className($['android:name'], appPackage) === FILE_PROVIDER_CLASS ||
      $['android:authorities']
        ?.split(';')
        .some((authority) => authority === FILE_PROVIDER_AUTHORITY),
  );
  result(
    'the app neither removes that FileProvider nor claims its authority',
    shadowing.length === 0,
    shadowing.map(({ $ }) => $['android:name']).join(', '),
  );

  const queriesCamera = (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .some((intent) => (intent.action ?? []).some(({ $ }) => $['android:name'] === IMAGE_CAPTURE));
  const looksUpCamera = !versionAtLeast(version, CHOOSER_WITHOUT_LOOKUP);
  result(
    looksUpCamera
      ? `react-native-webview ${version} looks the camera app up: <queries> holds ${IMAGE_CAPTURE}`
      : `react-native-webview ${version} starts the camera app without a lookup: no <queries> needed`,
    !looksUpCamera || queriesCamera,
    'missing',
  );
  return results;
}

// The service's https links open the app (Android App Links): the main activity has
// auto-verified VIEW filters for https on exactly the service's own hosts, each on its
// port, and for nothing else (no http, no other host, no "*." wildcard). The hosts are
// the app config's (VANTOREL_HOST and VANTOREL_SERVICE_HOSTS, as checked and normalised
// when the project was configured): `host` or `host:port`, 443 left out.
function appLinkChecks(activity, serviceHosts) {
  const filters = (activity?.['intent-filter'] ?? []).filter(
    (filter) => filter.$?.['android:autoVerify'] === 'true',
  );
  const names = (filter, tag) => (filter[tag] ?? []).map(({ $ }) => $['android:name']);
  const data = (filter) => (filter.data ?? []).map(({ $ }) => $);
  const schemes = [
    ...new Set(filters.flatMap((filter) => data(filter).map((entry) => entry['android:scheme']))),
  ];
  // Android combines a filter's <data> elements: each host with each port of its filter.
  const named = filters.flatMap((filter) => {
    const hosts = data(filter)
      .map((entry) => entry['android:host'])
      .filter(Boolean);
    const ports = [...new Set(data(filter).map((entry) => entry['android:port']))];
    return hosts.flatMap((host) => ports.map((port) => (port ? `${host}:${port}` : host)));
  });
  const expected = [...new Set(serviceHosts.map((host) => host.replace(/:443$/, '')))];
  const missing = expected.filter((host) => !named.includes(host));
  const others = named.filter((host) => !expected.includes(host));
  return [
    [
      'main activity has auto-verified intent filters (App Links)',
      filters.length > 0,
      'found none',
    ],
    [
      'the App Links filters view browsable links',
      filters.length > 0 &&
        filters.every(
          (filter) =>
            names(filter, 'action').includes('android.intent.action.VIEW') &&
            names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
            names(filter, 'category').includes('android.intent.category.DEFAULT'),
        ),
      filters
        .map((f) => `actions ${names(f, 'action').join(', ')}; categories ${names(f, 'category')}`)
        .join(' / '),
    ],
    [
      'the App Links filters are for https only',
      schemes.join() === 'https',
      `schemes ${schemes.map(String).join(', ')}`,
    ],
    [
      `the App Links filters name exactly ${expected.join(', ')}, each on its port`,
      missing.length === 0 && others.length === 0,
      [
        missing.length > 0 ? `missing ${missing.join(', ')}` : '',
        others.length > 0 ? `also ${others.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; '),
    ],
  ];
}

// What the app's own native code (plugins/withAndroidActivity.js) must leave in the generated
// MainActivity.kt: every permission request through the queue, whose source is copied beside
// it, and the secure window unless the build allows screenshots. Returns [description, ok,
// detail] entries.
function mainActivityChecks(source, { allowScreenshots, queueCopied }) {
  const has = (pattern) => pattern.test(source);
  const checks = [
    [
      'MainActivity hands requestPermissions(permissions, requestCode, listener) to the queue',
      has(
        /override fun requestPermissions\(\s*permissions: Array<String>,\s*requestCode: Int,\s*listener: PermissionListener\?,?\s*\)\s*\{\s*permissionRequests\.request\(/,
      ),
    ],
    [
      "MainActivity hands the system's answers to the queue (onRequestPermissionsResult)",
      has(/override fun onRequestPermissionsResult\([\s\S]*?permissionRequests\.answer\(/),
    ],
    [
      'MainActivity tells the queue when it is created, resumed, paused and destroyed',
      ['attach', 'resumed', 'paused', 'detach'].every((call) =>
        source.includes(`permissionRequests.${call}(`),
      ),
    ],
    [
      'MainActivity cancels the callers only when it finishes for good (isFinishing)',
      has(/permissionRequests\.detach\(permissionDialog, isFinishing\)/),
    ],
    [
      'MainActivity hands held answers over once React Native has it (its host resume)',
      has(
        /whenReactNativeHasThisActivity \{ if \(isInFront\) permissionRequests\.resumed\(\) \}/,
      ) && has(/addLifecycleEventListener\(/),
    ],
    [
      'MainActivity reads the queue\'s "still undecided" answers as requestable (rationale)',
      has(
        /override fun shouldShowRequestPermissionRationale\([\s\S]*?permissionRequests\.isUndecided\(/,
      ),
    ],
    ['PermissionRequestQueue.kt is copied into the project', queueCopied],
  ];
  const secureFlag = has(/window\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
  const noRecents = has(
    /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\)/,
  );
  if (allowScreenshots) {
    checks.push([
      'VANTOREL_ALLOW_SCREENSHOTS=1: the window is not secure (no FLAG_SECURE, Recents screenshot on)',
      !secureFlag && !noRecents && !source.includes('FLAG_SECURE'),
    ]);
  } else {
    // Before super.onCreate, so that no frame is drawn unprotected.
    const beforeCreate = source.indexOf('FLAG_SECURE') < source.indexOf('super.onCreate(');
    checks.push(
      [
        'the main window is secure (FLAG_SECURE), set before super.onCreate',
        secureFlag && beforeCreate,
      ],
      [
        'no Recents screenshot from Android 13 (setRecentsScreenshotEnabled(false), API 33+)',
        noRecents,
      ],
    );
  }
  return checks;
}

function checkMainActivity(manifestPath, manifest) {
  const javaDir = path.join(path.dirname(manifestPath), 'java');
  const packageName =
    manifest.manifest.$?.package ?? process.env.VANTOREL_ANDROID_PACKAGE ?? 'com.vantorel.app';
  const file = path.join(javaDir, ...packageName.split('.'), 'MainActivity.kt');
  if (!fs.existsSync(file)) {
    check('MainActivity.kt exists', false, file);
    return;
  }
  const queueCopied = fs.existsSync(
    path.join(javaDir, 'com', 'vantorel', 'permissions', 'PermissionRequestQueue.kt'),
  );
  const allowScreenshots = process.env.VANTOREL_ALLOW_SCREENSHOTS === '1';
  for (const result of mainActivityChecks(fs.readFileSync(file, 'utf8'), {
    allowScreenshots,
    queueCopied,
  })) {
    check(...result);
  }
}

async function main() {
  const manifestPath = process.argv.slice(2).find((arg) => arg !== '--verbose');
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

  // Play filters by the features the manifest requires, and infers a required camera and
  // autofocus from CAMERA unless they are declared optional.
  const features = manifest.manifest['uses-feature'] ?? [];
  for (const name of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    const entries = features.filter(({ $ }) => $['android:name'] === name);
    check(
      `declares ${name} optional (android:required="false")`,
      entries.length > 0 && entries.every(({ $ }) => $['android:required'] === 'false'),
      entries.length === 0
        ? 'missing'
        : `required=${entries.map(({ $ }) => $['android:required'])}`,
    );
  }
  // Exported and single-task: an empty affinity keeps other apps' activities out of its task.
  const affinity = activity?.$['android:taskAffinity'];
  check(
    'main activity has an empty taskAffinity (exported, singleTask)',
    affinity === '' && activity?.$['android:launchMode'] === 'singleTask',
    `taskAffinity=${affinity === undefined ? 'none' : JSON.stringify(affinity)}, launchMode=${activity?.$['android:launchMode']}`,
  );

  // android/app/src/main/AndroidManifest.xml sits five levels below the project.
  const projectDir = path.resolve(path.dirname(manifestPath), '..', '..', '..', '..');
  const { extra } = getConfig(projectDir, { skipSDKVersionRequirement: true }).exp;
  for (const result of appLinkChecks(activity, [extra.serviceHost, ...extra.serviceHosts])) {
    check(...result);
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const rawLabel = application?.$['android:label'];
  const stringRef = /^@string\/(.+)$/.exec(rawLabel ?? '');
  const label = stringRef ? (await readStrings(manifestPath))[stringRef[1]] : rawLabel;
  // The development build (APP_VARIANT=development) has a name of its own.
  const expectedLabel = process.env.APP_VARIANT === 'development' ? 'Vantorel Dev' : 'Vantorel';
  check(
    `application label is "${expectedLabel}"`,
    label === expectedLabel,
    `found ${label ?? 'none'}`,
  );

  const cleartext = application?.$['android:usesCleartextTraffic'];
  check('application does not allow cleartext traffic', cleartext !== 'true', `found ${cleartext}`);

  const rtl = application?.$['android:supportsRtl'];
  check('application is left to right only (supportsRtl="false")', rtl === 'false', `found ${rtl}`);

  await checkBackupRules(manifestPath, application);

  // Our patch of react-native-webview grants the camera and downloads to these hosts' pages only.
  const serviceHostsEntry = (application?.['meta-data'] ?? []).find(
    ({ $ }) => $['android:name'] === 'com.reactnativecommunity.webview.SERVICE_HOSTS',
  );
  const serviceHosts = [extra.serviceHost, ...extra.serviceHosts].join(',');
  check(
    `the web view's service hosts in the manifest's meta-data are ${serviceHosts}`,
    serviceHostsEntry?.$['android:value'] === serviceHosts,
    `found ${serviceHostsEntry?.$['android:value'] ?? 'none'}`,
  );

  checkMainActivity(manifestPath, manifest);

  const libraryDir = path.dirname(
    require.resolve('react-native-webview/package.json', { paths: [projectDir] }),
  );
  for (const result of await fileChooserChecks(manifest, libraryDir)) {
    check(...result);
  }
}

if (require.main === module) {
  main()
    .catch((error) => {
      check('manifest can be read', false, error.message);
    })
    .finally(() => {
      console.log(`${passed} passed, ${failed} failed`);
      process.exitCode = failed > 0 ? 1 : 0;
    });
}

module.exports = { appLinkChecks, fileChooserChecks, mainActivityChecks };
