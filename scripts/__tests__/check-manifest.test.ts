/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appLinkIntentFilters } from '../../src/appConfig/appLinks';
import { appLinkChecks, fileChooserChecks } from '../check-manifest';

const INSTALLED = path.dirname(require.resolve('react-native-webview/package.json'));

let work: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'check-manifest-test-'));
});
afterEach(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

interface LibraryFixture {
  version?: string;
  authorities?: string;
  paths?: string;
}

/** A react-native-webview package as its manifest and FileProvider paths look. */
function library({
  version = '17.1.0',
  authorities = '${applicationId}.fileprovider',
  paths = '<external-path name="shared" path="." />',
}: LibraryFixture = {}) {
  const dir = path.join(work, 'react-native-webview');
  const main = path.join(dir, 'android', 'src', 'main');
  fs.mkdirSync(path.join(main, 'res', 'xml'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version }));
  fs.writeFileSync(
    path.join(main, 'AndroidManifestNew.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
      <provider android:name=".RNCWebViewFileProvider" android:authorities="${authorities}"
        android:exported="false" android:grantUriPermissions="true">
        <meta-data android:name="android.support.FILE_PROVIDER_PATHS"
          android:resource="@xml/file_provider_paths" />
      </provider>
    </application></manifest>`,
  );
  fs.writeFileSync(
    path.join(main, 'res', 'xml', 'file_provider_paths.xml'),
    `<paths>${paths}</paths>`,
  );
  return dir;
}

/** The app's generated manifest, with <queries> and an <application> body. */
async function appManifest({ queries = '', application = '' } = {}) {
  return XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">${queries}
      <application android:name=".MainApplication">${application}</application></manifest>`,
  );
}

const CAMERA_QUERY =
  '<queries><intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent></queries>';

async function failures(libraryDir: string, manifest: object) {
  const results = await fileChooserChecks(manifest, libraryDir);
  return results.filter(([, ok]) => !ok).map(([description]) => description);
}

test('the installed react-native-webview and the app fit the file chooser', async () => {
  expect(await failures(INSTALLED, await appManifest())).toEqual([]);
});

test.each<[string, LibraryFixture, { queries?: string; application?: string }, RegExp]>([
  ['another authority', { authorities: '${applicationId}.provider' }, {}, /FileProvider at/],
  [
    'paths without external storage',
    { paths: '<cache-path name="c" path="." />' },
    {},
    /paths share/,
  ],
  [
    'the app removing the provider',
    {},
    {
      application:
        '<provider android:name="com.reactnativecommunity.webview.RNCWebViewFileProvider" tools:node="remove"/>',
    },
    /neither removes/,
  ],
  [
    'the app claiming the authority',
    {},
    {
      application:
        '<provider android:name="x.Other" android:authorities="${applicationId}.fileprovider"/>',
    },
    /claims its authority/,
  ],
  [
    'a library that looks the camera up, without the query',
    { version: '13.16.1' },
    {},
    /<queries> holds/,
  ],
])('fails on %s', async (_, fixture, manifest, failure) => {
  expect(await failures(library(fixture), await appManifest(manifest))).toEqual([
    expect.stringMatching(failure),
  ]);
});

test('a library that looks the camera up passes with the query for the camera app', async () => {
  const old = library({ version: '14.0.1' });
  expect(await failures(old, await appManifest({ queries: CAMERA_QUERY }))).toEqual([]);
});

describe('the App Links filters', () => {
  type Filter = ReturnType<typeof appLinkIntentFilters>[number];
  /** The main activity as prebuild writes it: the launcher's filter, then the app's. */
  const activity = (...filters: Filter[]) => ({
    $: { 'android:name': '.MainActivity' },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
      },
      ...AndroidConfig.IntentFilters.default(filters),
    ],
  });
  const failing = (serviceHosts: string[], ...filters: Filter[]) =>
    appLinkChecks(activity(...filters), serviceHosts)
      .filter(([, ok]) => !ok)
      .map(([description]) => description);
  const [filter] = appLinkIntentFilters(['vantorel.com']) as [Filter];
  const listed = ['vantorel.com', 'www.vantorel.com', 'auth.vantorel.com'];

  it.each([
    [['vantorel.com']],
    [['staging.vantorel.com:8443']],
    [['vantorel.com:443']],
    [['192.0.2.10']],
    [listed],
    // One filter per port: Android applies a filter's port to all of its hosts.
    [['vantorel.com', 'auth.vantorel.com:8443', 'www.vantorel.com']],
  ])('passes as the app config writes them for %j', (hosts) => {
    expect(
      failing(hosts, ...appLinkIntentFilters(hosts.map((h) => h.replace(/:443$/, '')))),
    ).toEqual([]);
  });

  // Without a filter, nothing else can be found either.
  const noFilter = [/auto-verified/, /browsable/, /https only/, /name exactly vantorel\.com/];

  it.each<[string, string[], Filter[], RegExp | RegExp[]]>([
    ['none', ['vantorel.com'], [], noFilter],
    ['not verified', ['vantorel.com'], [{ ...filter, autoVerify: false }], noFilter],
    ['no BROWSABLE', ['vantorel.com'], [{ ...filter, category: ['DEFAULT'] }], /browsable/],
    [
      'http too',
      ['vantorel.com'],
      [
        {
          ...filter,
          data: [...[filter.data ?? []].flat(), { scheme: 'http', host: 'vantorel.com' }],
        },
      ],
      /https only/,
    ],
    ['another host', ['staging.vantorel.com'], [filter], /name exactly staging\.vantorel\.com/],
    [
      'a listed host missing',
      listed,
      appLinkIntentFilters(['vantorel.com', 'www.vantorel.com']),
      /name exactly vantorel\.com, www\.vantorel\.com, auth\.vantorel\.com/,
    ],
    [
      'a wildcard for the subdomains',
      ['vantorel.com'],
      [
        {
          ...filter,
          data: [
            { scheme: 'https', host: 'vantorel.com' },
            { scheme: 'https', host: '*.vantorel.com' },
          ],
        },
      ],
      /name exactly vantorel\.com/,
    ],
    ['without the port', ['vantorel.com:8443'], [filter], /vantorel\.com:8443, each on its port/],
    [
      'on another port',
      ['vantorel.com'],
      appLinkIntentFilters(['vantorel.com:8443']),
      /name exactly vantorel\.com,/,
    ],
    [
      'a port shared with a host on the default port',
      ['vantorel.com', 'auth.vantorel.com:8443'],
      [
        {
          ...filter,
          data: [
            { scheme: 'https', host: 'vantorel.com' },
            { scheme: 'https', host: 'auth.vantorel.com', port: '8443' },
          ],
        },
      ],
      /each on its port/,
    ],
  ])('fails on %s', (_, hosts, filters, failures) => {
    expect(failing(hosts, ...filters)).toEqual(
      [failures].flat().map((failure) => expect.stringMatching(failure)),
    );
  });
});
