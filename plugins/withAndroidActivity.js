// The main activity's native code of our own, written into the generated project, one concern
// in each file of ./activity/:
// - permissionQueue.js: one system permission request at a time for the whole app, through
//   PermissionRequestQueue (plugins/native/), which the plugin copies into the project;
// - secureScreen.js: FLAG_SECURE on the activity's window and, from Android 13, no Recents
//   screenshot; a build with VANTOREL_ALLOW_SCREENSHOTS=1 leaves both out;
// - serviceHosts.js: the service's hosts in the manifest's meta-data, which our patch of
//   react-native-webview reads to grant the camera and downloads to the service's pages only.
//
// The edits of MainActivity.kt are plain functions of its text (exported for the tests), each
// a block of Expo's mergeContents, so that a second prebuild replaces its own block, and each
// fails the prebuild when the template no longer has the line it anchors to.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withMainActivity } = require('expo/config-plugins');

const {
  addPermissionQueue,
  QUEUE_DESTINATION,
  QUEUE_SOURCE,
  UNDECIDED_EVENT,
} = require('./activity/permissionQueue');
const { setSecureScreen } = require('./activity/secureScreen');
const { setServiceHosts, SERVICE_HOSTS_META_DATA } = require('./activity/serviceHosts');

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
module.exports.UNDECIDED_EVENT = UNDECIDED_EVENT;
