import { AndroidConfig, XML } from 'expo/config-plugins';

const { backupRuleFiles, setBackupRuleAttributes } = require('../withBackupExcluded');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excluded = (rules: { exclude: { $: { domain: string; path: string } }[] }) =>
  rules.exclude.map(({ $ }) => `${$.domain}:${$.path}`);
const everything = [...DOMAINS, ...DOMAINS.slice(0, 4).map((domain) => `device_${domain}`)].map(
  (domain) => `${domain}:.`,
);

describe('the backup rules', () => {
  it('exclude every storage domain from cloud backups and device transfers', () => {
    const rules = backupRuleFiles.data_extraction_rules['data-extraction-rules'];
    expect(excluded(rules['cloud-backup']).sort()).toEqual(everything.sort());
    expect(excluded(rules['device-transfer']).sort()).toEqual(everything.sort());
    const legacy = backupRuleFiles.backup_rules['full-backup-content'];
    expect(excluded(legacy).sort()).toEqual(everything.sort());
  });

  it('are written as the XML Android reads', () => {
    const xml = XML.format(backupRuleFiles.backup_rules);
    expect(xml).toContain('<full-backup-content>');
    expect(xml).toContain('<exclude domain="sharedpref" path="."/>');
  });

  it('are what the application points at', () => {
    const manifest = setBackupRuleAttributes({
      manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
    } as unknown as AndroidConfig.Manifest.AndroidManifest);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/backup_rules',
    });
  });
});
