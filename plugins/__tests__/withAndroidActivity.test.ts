/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { mainActivityChecks } from '../../scripts/check-manifest';
import {
  addPermissionQueue,
  SERVICE_HOSTS_META_DATA,
  setSecureScreen,
  setServiceHosts,
  UNDECIDED_EVENT,
} from '../withAndroidActivity';

// The parts of Expo SDK 57's template MainActivity.kt (after expo-splash-screen) that the
// plugin anchors to.
const TEMPLATE = `package com.vantorel.app
import expo.modules.splashscreen.SplashScreenManager

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

function generate(source: string, allowScreenshots: boolean) {
  return setSecureScreen(addPermissionQueue(source), allowScreenshots);
}

function failedChecks(source: string, allowScreenshots: boolean) {
  const checks = mainActivityChecks(source, {
    allowScreenshots,
    queueCopied: true,
  });
  return checks.filter(([, ok]) => !ok).map(([description]) => description as string);
}

describe('MainActivity.kt as the plugin writes it', () => {
  it.each([
    ['secure by default', false],
    ['with screenshots allowed', true],
  ])('passes every check of the generated project, %s', (_, allowScreenshots) => {
    expect(failedChecks(generate(TEMPLATE, allowScreenshots), allowScreenshots)).toEqual([]);
  });

  it('fails those checks as the template comes', () => {
    expect(failedChecks(TEMPLATE, false)).toHaveLength(8);
    expect(failedChecks(generate(TEMPLATE, true), false)).toEqual([
      'the main window is secure (FLAG_SECURE), set before super.onCreate',
      'no Recents screenshot from Android 13 (setRecentsScreenshotEnabled(false), API 33+)',
    ]);
    expect(failedChecks(generate(TEMPLATE, false), true)).toHaveLength(1);
  });

  it('sets the secure flag before super.onCreate and attaches the queue after it', () => {
    const source = generate(TEMPLATE, false);
    const order = [
      'window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)',
      'super.onCreate(null)',
      'permissionRequests.attach(permissionDialog)',
    ].map((line) => source.indexOf(line));
    expect(order.every((at, i) => at > (order[i - 1] ?? -1))).toBe(true);
    expect(source).toMatch(/^import android\.view\.WindowManager$/m);
    expect(source).toMatch(/^import com\.vantorel\.permissions\.PermissionRequestQueue$/m);
  });

  it('gives the same file when prebuild runs again, and switches the secure screen both ways', () => {
    const secure = generate(TEMPLATE, false);
    const open = generate(TEMPLATE, true);
    expect(generate(secure, false)).toBe(secure);
    expect(generate(open, true)).toBe(open);
    expect(generate(secure, true)).toBe(open);
    expect(generate(open, false)).toBe(secure);
    expect(open).not.toContain('FLAG_SECURE');
    expect(open).not.toContain('setRecentsScreenshotEnabled');
  });

  it('replaces the blocks a prebuild before Expo-style markers wrote', () => {
    const legacy = TEMPLATE.replace(
      '    super.onCreate(null)\n',
      '    // @generated begin vantorel-secure\n    window.addFlags(0)\n    // @generated end vantorel-secure\n    super.onCreate(null)\n',
    );
    expect(generate(legacy, false)).toBe(generate(TEMPLATE, false));
  });

  it('tells JavaScript of an undecided answer (the jest fake of MainActivity sends the same)', () => {
    expect(generate(TEMPLATE, false)).toContain(`emitDeviceEvent("${UNDECIDED_EVENT}"`);
  });

  it.each([
    ['no super.onCreate call', TEMPLATE.replace('super.onCreate(null)', 'create()')],
    ['no class MainActivity', TEMPLATE.replace('class MainActivity', 'class Other')],
    ['no package line', TEMPLATE.replace('package com.vantorel.app', '')],
  ])('stops the prebuild when the template has %s', (_, source) => {
    expect(() => generate(source, false)).toThrow(/withAndroidActivity: MainActivity\.kt has no/);
  });
});

describe('the service hosts in the manifest', () => {
  it('is written once as meta-data of the application, and replaced by a later prebuild', async () => {
    const manifest = await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    );
    setServiceHosts(manifest as AndroidConfig.Manifest.AndroidManifest, ['vantorel.com']);
    setServiceHosts(manifest as AndroidConfig.Manifest.AndroidManifest, [
      'staging.vantorel.com:8443',
      'auth.staging.vantorel.com',
    ]);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      manifest as AndroidConfig.Manifest.AndroidManifest,
    );
    expect(application['meta-data']).toEqual([
      {
        $: {
          'android:name': SERVICE_HOSTS_META_DATA,
          'android:value': 'staging.vantorel.com:8443,auth.staging.vantorel.com',
        },
      },
    ]);
  });
});
