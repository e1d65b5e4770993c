import { AndroidConfig } from 'expo/config-plugins';

const { applyManifestFixes } = require('../withAndroidManifestFixes');

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Permission = { $: Record<string, string> };

/** The main parts of the manifest prebuild writes, with what libraries merge into it. */
function prebuiltManifest(permissions: Permission[], application: Record<string, string> = {}) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions,
      application: [
        {
          $: { 'android:name': '.MainApplication', ...application },
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  } as unknown as Manifest;
}

const permission = (manifest: Manifest, name: string) =>
  (manifest.manifest['uses-permission'] as Permission[]).find(($) => $.$['android:name'] === name)
    ?.$;
const application = (manifest: Manifest) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;

describe('applyManifestFixes', () => {
  it('turns the activity with the sensor, keeps the app left to right and on https', () => {
    const manifest = applyManifestFixes(
      prebuiltManifest([], { 'android:usesCleartextTraffic': 'true' }),
    );
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$).toMatchObject({
      'android:screenOrientation': 'sensorPortrait',
    });
    expect(application(manifest)['android:usesCleartextTraffic']).toBeUndefined();
    expect(application(manifest)['android:supportsRtl']).toBe('false');
    // Exported and single-task: no other app's activity joins its task (Android 7-10).
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$).toMatchObject({
      'android:taskAffinity': '',
    });
    // tools:replace needs the tools namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it.each<[string, Permission[]]>([
    ['not declared yet', []],
    [
      "declared by libraries with their own bounds (expo-file-system's up to 32)",
      [
        { $: { 'android:name': READ } },
        { $: { 'android:name': WRITE, 'android:maxSdkVersion': '32', 'tools:node': 'merge' } },
      ],
    ],
  ])('bounds the storage permissions when %s', (_, permissions) => {
    const manifest = applyManifestFixes(prebuiltManifest(permissions));
    expect(permission(manifest, READ)).toEqual({
      'android:name': READ,
      'android:maxSdkVersion': '32',
      'tools:replace': 'android:maxSdkVersion',
    });
    expect(permission(manifest, WRITE)).toEqual({
      'android:name': WRITE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  it('declares the camera and its autofocus optional, also over an entry that requires them', () => {
    const manifest = prebuiltManifest([]);
    (manifest.manifest as Record<string, unknown>)['uses-feature'] = [
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
    ];
    expect(applyManifestFixes(manifest).manifest['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
      { $: { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' } },
    ]);
  });

  it('leaves other permissions alone, and gives the same manifest when run twice', () => {
    const once = applyManifestFixes(prebuiltManifest([{ $: { 'android:name': CAMERA } }]));
    expect(permission(once, CAMERA)).toEqual({ 'android:name': CAMERA });
    const twice = applyManifestFixes(structuredClone(once));
    expect(twice).toEqual(once);
  });
});
