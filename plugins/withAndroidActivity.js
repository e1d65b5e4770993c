// The main activity's native code of our own, written into the generated project:
// - one system permission request at a time for the whole app: MainActivity hands every
//   PermissionAwareActivity.requestPermissions call (react-native-webview's file input and
//   getUserMedia, react-native-permissions) to PermissionRequestQueue (plugins/native/), which
//   this plugin copies into the project, and hands it the system's answers;
// - a secure screen: FLAG_SECURE on the activity's window (no screenshots or screen recordings,
//   a blank Recents thumbnail) and, from Android 13 (API 33), no Recents screenshot at all;
//   a build with VANTOREL_ALLOW_SCREENSHOTS=1 leaves both out (for screenshots of the app);
// - the service host in the manifest's meta-data, which our patch of react-native-webview reads
//   to grant the camera (getUserMedia) and downloads to the service's own pages only.
//
// The edits of MainActivity.kt are plain functions of its text (exported for the tests), each
// between "@generated" markers so that a second prebuild replaces its own block, and each fails
// the prebuild when the template no longer has the line it anchors to.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');

const QUEUE_SOURCE = require.resolve('./native/PermissionRequestQueue.kt');
const QUEUE_DESTINATION = ['app', 'src', 'main', 'java', 'com', 'vantorel', 'permissions'];
const SERVICE_HOSTS_META_DATA = 'com.reactnativecommunity.webview.SERVICE_HOSTS';

const QUEUE_IMPORTS = [
  'import com.facebook.react.modules.core.PermissionListener',
  'import com.vantorel.permissions.PermissionRequestQueue',
];
const SECURE_IMPORTS = ['import android.view.WindowManager'];

const QUEUE_MEMBERS = `
  // One system permission request at a time, for the whole app: see PermissionRequestQueue.
  // React Native's own path (ReactActivityDelegate's single listener and held result) is not
  // used; the queue holds an answer until onResume and gives it to the request in flight.
  private val permissionDialog = PermissionRequestQueue.SystemDialog { permissions, requestCode ->
    requestPermissions(permissions, requestCode)
  }

  override fun requestPermissions(
    permissions: Array<String>,
    requestCode: Int,
    listener: PermissionListener?,
  ) {
    permissionRequests.request(permissions, requestCode) { code, answered, grantResults ->
      listener?.onRequestPermissionsResult(code, answered, grantResults) ?: true
    }
  }

  override fun onRequestPermissionsResult(
    requestCode: Int,
    permissions: Array<String>,
    grantResults: IntArray,
  ) {
    super.onRequestPermissionsResult(requestCode, permissions, grantResults)
    permissionRequests.answer(requestCode, permissions, grantResults)
  }

  override fun onResume() {
    // React Native tells JavaScript the app is active first, then the answer follows.
    super.onResume()
    permissionRequests.resumed()
  }

  override fun onPause() {
    permissionRequests.paused()
    super.onPause()
  }

  override fun onDestroy() {
    permissionRequests.detach(permissionDialog, isChangingConfigurations)
    super.onDestroy()
  }

  companion object {
    // Outlives the activity, as its callers in React Native's modules do.
    private val permissionRequests = PermissionRequestQueue()
  }
`;

const QUEUE_ATTACH = `    permissionRequests.attach(permissionDialog)`;

const SECURE_WINDOW = `    // Balances, positions and KYC photos stay out of screenshots, screen recordings and the
    // Recents thumbnail (FLAG_SECURE), and from Android 13 out of the Recents screenshot.
    window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }`;

function marker(tag, edge) {
  return `// @generated ${edge} vantorel-${tag}`;
}

/** Removes the block between the tag's markers (with their lines), if there is one. */
function removeBlock(source, tag) {
  const pattern = new RegExp(
    `\\n[ \\t]*${escape(marker(tag, 'begin'))}\\n[\\s\\S]*?${escape(marker(tag, 'end'))}(?=\\n|$)`,
    'g',
  );
  return source.replace(pattern, '');
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function block(tag, body, indent) {
  return `\n${indent}${marker(tag, 'begin')}\n${body}\n${indent}${marker(tag, 'end')}`;
}

/** Inserts `text` right after the first line matching `anchor`; fails when there is none. */
function insertAfterLine(source, anchor, text, what) {
  const match = anchor.exec(source);
  if (!match) {
    throw new Error(`withAndroidActivity: MainActivity.kt has no ${what} to add code after.`);
  }
  const lineEnd = source.indexOf('\n', match.index + match[0].length);
  const at = lineEnd === -1 ? source.length : lineEnd;
  return source.slice(0, at) + text + source.slice(at);
}

function withImports(source, tag, imports) {
  const body = imports.join('\n');
  return insertAfterLine(source, /^package [\w.]+$/m, block(tag, body, ''), 'package line');
}

/** MainActivity.kt with the permission queue (idempotent). */
function addPermissionQueue(source) {
  let result = ['queue-imports', 'queue-attach', 'queue'].reduce(removeBlock, source);
  result = withImports(result, 'queue-imports', QUEUE_IMPORTS);
  result = insertAfterLine(
    result,
    /^[ \t]*super\.onCreate\(.*\)[ \t]*$/m,
    block('queue-attach', QUEUE_ATTACH, '    '),
    'super.onCreate call',
  );
  const classEnd = result.lastIndexOf('\n}');
  if (!/^class MainActivity\b/m.test(result) || classEnd === -1) {
    throw new Error('withAndroidActivity: MainActivity.kt has no class MainActivity to add to.');
  }
  return (
    result.slice(0, classEnd) +
    block('queue', QUEUE_MEMBERS.replace(/^\n|\n$/g, ''), '  ') +
    result.slice(classEnd)
  );
}

/** MainActivity.kt with the secure window, or without it when screenshots are allowed. */
function setSecureScreen(source, allowScreenshots) {
  let result = ['secure-imports', 'secure'].reduce(removeBlock, source);
  if (allowScreenshots) return result;
  result = withImports(result, 'secure-imports', SECURE_IMPORTS);
  if (!/^import android\.os\.Build$/m.test(result)) {
    result = insertAfterLine(
      result,
      /^import android\.view\.WindowManager$/m,
      '\nimport android.os.Build',
      'import',
    );
  }
  // Before the activity's content exists, so that no frame is ever drawn unprotected.
  const onCreate = /^[ \t]*super\.onCreate\(.*\)[ \t]*$/m.exec(result);
  if (!onCreate) {
    throw new Error('withAndroidActivity: MainActivity.kt has no super.onCreate call to protect.');
  }
  const lineStart = result.lastIndexOf('\n', onCreate.index);
  return (
    result.slice(0, lineStart) + block('secure', SECURE_WINDOW, '    ') + result.slice(lineStart)
  );
}

/** The manifest with the service's hosts for the web view's camera and download decisions. */
function setServiceHosts(manifest, serviceHosts) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    SERVICE_HOSTS_META_DATA,
    serviceHosts.join(','),
  );
  return manifest;
}

function withAndroidActivity(config, { serviceHosts, allowScreenshots = false }) {
  if (
    !Array.isArray(serviceHosts) ||
    serviceHosts.length === 0 ||
    !serviceHosts.every((host) => typeof host === 'string' && host !== '')
  ) {
    throw new Error('withAndroidActivity: serviceHosts (the service host first) is required.');
  }
  config = withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withAndroidActivity: MainActivity must be Kotlin.');
    }
    const contents = setSecureScreen(
      addPermissionQueue(modConfig.modResults.contents),
      allowScreenshots,
    );
    modConfig.modResults.contents = contents;
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setServiceHosts(modConfig.modResults, serviceHosts);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const directory = path.join(modConfig.modRequest.platformProjectRoot, ...QUEUE_DESTINATION);
      fs.mkdirSync(directory, { recursive: true });
      fs.copyFileSync(QUEUE_SOURCE, path.join(directory, path.basename(QUEUE_SOURCE)));
      return modConfig;
    },
  ]);
}

module.exports = withAndroidActivity;
module.exports.addPermissionQueue = addPermissionQueue;
module.exports.setSecureScreen = setSecureScreen;
module.exports.setServiceHosts = setServiceHosts;
module.exports.SERVICE_HOSTS_META_DATA = SERVICE_HOSTS_META_DATA;
