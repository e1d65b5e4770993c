// The service's hosts in the manifest's meta-data, which our patch of react-native-webview reads
// to grant the camera (getUserMedia) and downloads to the service's own pages only.
const { AndroidConfig } = require('expo/config-plugins');

const SERVICE_HOSTS_META_DATA = 'com.reactnativecommunity.webview.SERVICE_HOSTS';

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

module.exports = { setServiceHosts, SERVICE_HOSTS_META_DATA };
