/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../../app.config';

// jest compiles the TypeScript itself: the loader that app.config.ts installs for plain Node
// (tsx's require hook) would patch jest's own process.
jest.mock('../../../scripts/lib/loadTypeScript.js', () => ({}));

const ROOT = path.join(__dirname, '..', '..', '..');

// Every build setting that app.config.ts reads: a case sets one, the others stay unset.
const SETTINGS = [
  'VANTOREL_HOST',
  'VANTOREL_SERVICE_HOSTS',
  'VANTOREL_IN_APP_HOSTS',
  'VANTOREL_ANDROID_PACKAGE',
  'APP_VARIANT',
  'VANTOREL_ALLOW_SCREENSHOTS',
  'VANTOREL_PREVIEW',
];

/** The app config with one build setting, as Expo reads it when the app is configured. */
function configWith(variable: string, value: string): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const setting of SETTINGS) delete process.env[setting];
    process.env[variable] = value;
    const context = { projectRoot: ROOT, config: {} } as unknown as ConfigContext;
    return appConfig(context);
  } finally {
    process.env = saved;
  }
}

describe('the build settings', () => {
  // A malformed setting stops the build with a message that names it.
  it.each([
    ['VANTOREL_HOST', 'https://evil.example/x'],
    // Hosts that a browser would refuse, or read as another host.
    ['VANTOREL_HOST', 'vantorel.0x1'],
    ['VANTOREL_HOST', '0x7f000001'],
    ['VANTOREL_HOST', 'co.uk'],
    ['VANTOREL_IN_APP_HOSTS', 'pay.example.com,pay.example.com/checkout'],
    ['VANTOREL_SERVICE_HOSTS', 'www.vantorel.com,*.vantorel.com'],
    ['VANTOREL_SERVICE_HOSTS', 'www.vantorel.com,co.uk'],
    ['VANTOREL_SERVICE_HOSTS', 'www.vantorel.com,0x7f000001'],
    ['VANTOREL_ANDROID_PACKAGE', 'com.vantorel-app'],
    ['APP_VARIANT', 'dev'],
    ['VANTOREL_ALLOW_SCREENSHOTS', 'yes'],
  ])('%s=%j stops the build, naming the setting', (variable, value) => {
    expect(() => configWith(variable, value)).toThrow(
      expect.objectContaining({
        // The name by which Expo's CLI prints the message alone, without a stack trace.
        name: 'ConfigError',
        message: expect.stringContaining(variable),
      }),
    );
  });

  // A well-formed one reaches the app normalised, in the config's extra.
  it.each([
    ['VANTOREL_HOST', 'Staging.Vantorel.com:443', 'serviceHost', 'staging.vantorel.com'],
    [
      'VANTOREL_IN_APP_HOSTS',
      'Pay.Example.com:443,sso.example.com:8443',
      'inAppHosts',
      ['pay.example.com', 'sso.example.com:8443'],
    ],
    // Without the service host itself.
    [
      'VANTOREL_SERVICE_HOSTS',
      'WWW.Vantorel.com:443,auth.vantorel.com:8443,vantorel.com',
      'serviceHosts',
      ['www.vantorel.com', 'auth.vantorel.com:8443'],
    ],
  ])('%s=%j gives extra.%s %j', (variable, value, key, expected) => {
    expect(configWith(variable, value).extra?.[key]).toEqual(expected);
  });

  // The development build installs beside the store build; the preview build is the store's.
  it.each([
    ['development', 'Vantorel Dev', 'com.vantorel.app.dev'],
    ['preview', 'Vantorel', 'com.vantorel.app'],
  ])('APP_VARIANT=%s names the app %j with the id %s', (variant, name, androidPackage) => {
    const config = configWith('APP_VARIANT', variant);
    expect({ name: config.name, androidPackage: config.android?.package }).toEqual({
      name,
      androidPackage,
    });
  });

  it('stops `expo config` with one message and no stack trace', () => {
    const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const result = spawnSync(process.execPath, [expo, 'config', '--type', 'public'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, VANTOREL_HOST: 'vantörel.com', EXPO_OFFLINE: '1', NO_COLOR: '1' },
    });
    const output = `${result.stdout}${result.stderr}`;
    expect(result.status).not.toBe(0);
    expect(output.match(/VANTOREL_HOST="vantörel\.com" is not a valid service host/g)).toHaveLength(
      1,
    );
    expect(output).toContain('xn-- form, here "xn--vantrel-d1a.com"');
    expect(output).not.toMatch(/^\s+at /m);
  });
});
