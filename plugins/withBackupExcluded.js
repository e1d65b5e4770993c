// Keeps the app's data out of Android's cloud backups and device-to-device
// transfers. The web view's cookies and storage (app_webview/ in the app's
// data) hold the user's session with the trading service: copied into a
// backup or onto another phone, they would sign that phone in.
//
// `android.allowBackup: false` in the app config turns backups off, but from
// Android 12 a device-to-device transfer ignores it (for apps that target 12
// or later) and follows android:dataExtractionRules instead. So the app also
// declares rules that exclude every storage domain: dataExtractionRules for
// Android 12 and later (cloud backup and device transfer), fullBackupContent
// for older versions.
const path = require('node:path');
const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

// Every domain that backup rules can name: credential-protected storage and,
// with the device_ prefix, device-protected (direct boot) storage.
const DOMAINS = [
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

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'backup_rules';

function excludeEverything() {
  return { exclude: DOMAINS.map((domain) => ({ $: { domain, path: '.' } })) };
}

const RULE_FILES = {
  // Android 12 (API 31) and later.
  [DATA_EXTRACTION_RULES]: {
    'data-extraction-rules': {
      'cloud-backup': excludeEverything(),
      'device-transfer': excludeEverything(),
    },
  },
  // Android 11 (API 30) and earlier.
  [FULL_BACKUP_CONTENT]: { 'full-backup-content': excludeEverything() },
};

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      for (const [name, xml] of Object.entries(RULE_FILES)) {
        await XML.writeXMLAsync({ path: path.join(resources, 'xml', `${name}.xml`), xml });
      }
      return modConfig;
    },
  ]);
}

/** Points the application at the rule files. */
function setBackupRuleAttributes(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
  return manifest;
}

function withBackupRuleAttributes(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRuleAttributes(modConfig.modResults);
    return modConfig;
  });
}

function withBackupExcluded(config) {
  return withBackupRuleAttributes(withBackupRuleFiles(config));
}

module.exports = withBackupExcluded;
// What the plugin writes, apart from the mods that write it: tested on their own.
module.exports.backupRuleFiles = RULE_FILES;
module.exports.setBackupRuleAttributes = setBackupRuleAttributes;
